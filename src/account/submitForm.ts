import { notify, type NoticePosition } from '../core/notices';

/**
 * A form's send: nothing while the last send is still running; otherwise the first broken
 * rule is shown as a notice, or the form goes out when none is.
 */
export function submitForm<F>(
  busy: boolean,
  form: F,
  check: (form: F) => string | null,
  position: NoticePosition,
  send: (form: F) => void,
): void {
  if (busy) return;
  const broken = check(form);
  if (broken) {
    notify(broken, 1000, position);
    return;
  }
  send(form);
}
