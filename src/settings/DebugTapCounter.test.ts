/*
 * Drives the tap counter with fake timers, so the pauses between taps cost no real time. A notice
 * recorder is installed before each test, and the cases compare how often the action ran with the
 * hints recorded.
 */
import { setNotificationComponent } from '../core/notices';
import { DebugTapCounter } from './DebugTapCounter';
import { noticeTuple, recordNotices } from '../../test-support/noticeRecorder';

const HINT = '连续点击 3 次可打开日志调试窗口';
let notices: Array<[string, number, string | undefined]>;

beforeEach(() => {
  jest.useFakeTimers();
  notices = recordNotices(noticeTuple);
});

afterEach(() => {
  jest.useRealTimers();
  setNotificationComponent(null);
});

/** Taps with the given pauses before each tap after the first. */
function tapWithPauses(counter: DebugTapCounter, action: () => void, pauses: number[]) {
  counter.tap(action);
  for (const pause of pauses) {
    jest.advanceTimersByTime(pause);
    counter.tap(action);
  }
}

// A case with n pauses makes n + 1 taps. Each pause is set against a 1000 ms window: 999 keeps the
// count, 1000 clears it before the next tap. Eleven pauses of 500 put the hint on taps 3 and 9,
// the action on taps 6 and 12.
it.each([
  ['five quick taps: only the hint', [999, 999, 999, 999], 0, 1],
  ['six quick taps: the action', [999, 999, 999, 999, 999], 1, 1],
  ['a full second before the sixth starts again from one', [100, 100, 100, 100, 1000], 0, 1],
  ['a pause after two taps: three more do not reach the hint twice', [100, 1000, 100, 100], 0, 1],
  ['twelve quick taps: the action twice, the hint twice', Array(11).fill(500), 2, 2],
])('%s', (_case, pauses, actions, hints) => {
  const action = jest.fn();
  tapWithPauses(new DebugTapCounter(), action, pauses);
  expect(action).toHaveBeenCalledTimes(actions);
  expect(notices).toEqual(Array(hints).fill([HINT, 1000, 'center']));
});

it('after the action no reset is pending: the next tap counts from one', () => {
  const action = jest.fn();
  const counter = new DebugTapCounter();
  tapWithPauses(counter, action, [10, 10, 10, 10, 10]);
  // The sixth tap clears the fifth tap's timer and returns before setting another one.
  expect(jest.getTimerCount()).toBe(0);
  tapWithPauses(counter, action, [10, 10, 10, 10, 10]);
  expect(action).toHaveBeenCalledTimes(2);
});
