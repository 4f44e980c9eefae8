/** Answers whether it took the back press; `false` passes it on. */
export type BackPressHandler = () => boolean;

/** The phone's back key (on the web build: the browser's back button). */
export interface BackKey {
  /**
   * Subscribes a handler; handlers subscribed later are asked first. Returns the
   * removal of exactly this subscription. When no handler takes a press, the app
   * leaves (`exitApp`).
   */
  addBackHandler(handler: BackPressHandler): () => void;
  /** Leaves the app where the platform allows it; a browser tab stays open. */
  exitApp(): void;
}
