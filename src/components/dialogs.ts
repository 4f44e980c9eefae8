/**
 * App-drawn alerts and confirmations: one queue for the process, drawn by
 * `DialogHost`. Called like the platform alert: a title, a message and buttons.
 */
export interface DialogButton {
  text: string;
  onPress?: () => void;
  style?: 'default' | 'cancel' | 'destructive';
}

export interface DialogEntry {
  id: number;
  title: string;
  message: string;
  buttons: DialogButton[];
}

export const DIALOG_TEXTS = Object.freeze({ notice: '提示', confirm: '确定', cancel: '取消' });

type Listener = (dialogs: readonly DialogEntry[]) => void;

let dialogs: readonly DialogEntry[] = [];
let serial = 0;
const listeners = new Set<Listener>();

function publish(next: readonly DialogEntry[]): void {
  dialogs = next;
  for (const listener of [...listeners]) listener(dialogs);
}

/** Shows a dialog over everything; without buttons it has the one confirm button. */
export function showDialog(title: string, message = '', buttons?: readonly DialogButton[]): number {
  serial += 1;
  const entry: DialogEntry = {
    id: serial,
    title: String(title ?? ''),
    message: String(message ?? ''),
    buttons: buttons && buttons.length > 0 ? [...buttons] : [{ text: DIALOG_TEXTS.confirm }],
  };
  publish([...dialogs, entry]);
  return entry.id;
}

/** The alert with the title "提示" and one confirm button. */
export function showAlert(message: string, onConfirm?: () => void): number {
  return showDialog(DIALOG_TEXTS.notice, message, [{ text: DIALOG_TEXTS.confirm, onPress: onConfirm }]);
}

/** Removes a dialog without running any of its buttons. */
export function dismissDialog(id: number): void {
  if (dialogs.some((d) => d.id === id)) publish(dialogs.filter((d) => d.id !== id));
}

/** Closes the dialog, then runs the button's action; a failing action changes nothing else. */
export function pressDialogButton(id: number, index: number): void {
  const entry = dialogs.find((d) => d.id === id);
  if (!entry) return;
  dismissDialog(id);
  try {
    entry.buttons[index]?.onPress?.();
  } catch {
    // the dialog is gone either way
  }
}

export function currentDialogs(): readonly DialogEntry[] {
  return dialogs;
}

export function subscribeDialogs(listener: Listener): () => void {
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
  };
}
