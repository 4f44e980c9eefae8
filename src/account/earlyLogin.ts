/** What was typed into the sign-in form the first chunk drew before the store had loaded. */
export interface EarlyLoginInput {
  username: string;
  password: string;
  /** the field that had the focus, so typing goes on there */
  focused: 'username' | 'password' | null;
  /** the send was pressed while the store was still loading */
  submitted: boolean;
}

let early: { read: () => EarlyLoginInput; close: () => void } | null = null;

/** The first chunk's form stands in for the login screen until the screen takes over. */
export function openEarlyLogin(form: { read: () => EarlyLoginInput; close: () => void }): () => void {
  early = form;
  return () => {
    if (early === form) early = null;
  };
}

/** The login screen's take-over: answers what was typed (null when no early form was drawn) and removes the form. */
export function takeEarlyLogin(): EarlyLoginInput | null {
  const form = early;
  if (form === null) return null;
  early = null;
  const input = form.read();
  form.close();
  return input;
}
