/** "show": the on-screen keyboard has come up; "hide": it has gone away. */
export type KeyboardEventName = 'show' | 'hide';

/** What an event tells: the keyboard's height in layout units (0 when it has gone or is unknown). */
export interface KeyboardInfo {
  height: number;
}

/** On-screen keyboard events. */
export interface KeyboardEvents {
  /** calls the listener at every event of the name; returns the removal */
  addKeyboardListener(event: KeyboardEventName, listener: (info: KeyboardInfo) => void): () => void;
  /** closes the on-screen keyboard if it is up */
  dismissKeyboard(): void;
}
