/*
 * Runs the pull-to-refresh against a client whose answers are held back by hand, to show that the
 * loads overlap and that the refresh ends after the slowest one. One load fails in transport and
 * one is refused, yet the results of the other two must still reach the state.
 */
import { createRecordingStore } from '../../test-support/recordingStore';
import { refreshClockIn } from './refreshClockIn';
import attend from './state/attendSlice';
import { flush } from '../../test-support/settle';

jest.mock('../navigation/navigation', () => ({ navigation: { back: jest.fn() } }));
jest.mock('../core/notices', () => ({ notify: jest.fn(), notifyError: jest.fn(() => Promise.resolve()) }));

describe('refreshClockIn', () => {
  it('starts the four loads together and ends when the last is over, failures included', async () => {
    const releases: Array<() => void> = [];
    // Each call parks its resolver in releases; the gate call rejects instead, so four loads leave
    // three entries.
    const hold = (value: unknown) => () => new Promise((r) => releases.push(() => r(value)));
    const client = {
      getAttendRule: jest.fn(hold({ code: 0, attendRule: [{ ruleId: 1, ruleName: 'A' }] })),
      getAttendInfo: jest.fn(hold({ code: 0, attendInfo: [{ id: 1 }] })),
      getGateAttendInfo: jest.fn(() => Promise.reject(new Error('offline'))),
      getAttendRuleList: jest.fn(hold({ code: 1, msg: 'no' })),
    };
    const rec = createRecordingStore({ client, reducers: { attend } });
    let over = false;
    const done = rec.run((dispatch) => refreshClockIn(dispatch)).then(() => (over = true));
    await Promise.resolve();
    expect(releases).toHaveLength(3); // all started before any answer
    releases.slice(0, 2).forEach((r) => r());
    await flush();
    // Two of three held answers are in, so the refresh must still be pending.
    expect(over).toBe(false);
    releases[2]();
    await done;
    expect(rec.getState().attend).toMatchObject({ attendRule: { ruleId: 1 }, attendInfo: [{ id: 1 }] });
  });
});
