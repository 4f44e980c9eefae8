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

/**
 * Whether a one-line field lets go of the focus when its return key sends the form. On the
 * phone that puts the keyboard away; in a browser the focus stays where it is, so that after
 * a refusal a keyboard user can correct the field and press Enter again.
 */
export type SubmitBlurs = boolean;
