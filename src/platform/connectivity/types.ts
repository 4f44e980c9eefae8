/** Whether the device can reach a network now. */
export interface ConnectivityPort {
  /** true when a connection is up; an unknown answer counts as connected */
  isConnected(): Promise<boolean>;
  /** calls the listener whenever the connection comes or goes (true: it came); returns the removal */
  addConnectivityListener(listener: (connected: boolean) => void): () => void;
}
