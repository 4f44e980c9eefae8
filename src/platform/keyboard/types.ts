/** "show": the on-screen keyboard has come up; "hide": it has gone away. */
export type KeyboardEventName = 'show' | 'hide';

/** On-screen keyboard events. */
export interface KeyboardEvents {
  /** calls the listener at every event of the name; returns the removal */
  addKeyboardListener(event: KeyboardEventName, listener: () => void): () => void;
  /** closes the on-screen keyboard if it is up */
  dismissKeyboard(): void;
}
