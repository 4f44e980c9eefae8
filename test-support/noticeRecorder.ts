import { setNotificationComponent, type NoticePosition } from '../src/core/notices';

/**
 * Records every notice shown from now on, each as `entry` writes it, in a list that
 * grows as the notices come (the form a test compares: the text alone, or with its
 * duration and position).
 */
export function recordNotices<T>(entry: (text: string, duration: number, position?: NoticePosition) => T): T[] {
  const shown: T[] = [];
  setNotificationComponent({ show: (text, duration, position) => shown.push(entry(text, duration, position)) });
  return shown;
}

/** A notice as [text, duration, position]. */
export const noticeTuple = (
  text: string,
  duration: number,
  position?: NoticePosition,
): [string, number, NoticePosition | undefined] => [text, duration, position];
