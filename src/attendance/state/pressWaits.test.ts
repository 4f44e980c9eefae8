// The attendance writes over the real service client, fetch faked at its edge: how long a
// press waits for a server that never answers, and the reason a refused stamp is given.
import { createRecordingStore } from '../../../test-support/recordingStore';
import { ServiceClient } from '../../service/ServiceClient';
import type { ClockInBody, LegworkBody } from '../AttendTypes';
import { attendanceTexts } from '../texts';
import attend from './attendSlice';
import { saveAttendInfo, saveLegworkAttendInfo, updateAttendRemark } from './attendActions';

// Jest hoists these mock calls above the imports, so the actions load with the fakes in place;
// requireMock below returns the same fake notice functions for the checks.
jest.mock('../../navigation/navigation', () => ({
  navigation: { back: jest.fn(), pop: jest.fn(), navigate: jest.fn(), reset: jest.fn() },
}));
jest.mock('../../core/notices', () => ({ notify: jest.fn(), notifyError: jest.fn(() => Promise.resolve()) }));
const notices = jest.requireMock('../../core/notices');

/**
 * Months count from 0, so this is 3 February 2021, 01:05:07 UTC, or 09:05:07 at UTC+8, the time
 * stamped in both bodies below.
 */
const NOW = Date.UTC(2021, 1, 3, 1, 5, 7);
let fetchMock: jest.Mock;
beforeEach(() => {
  jest.clearAllMocks();
  // Date is faked too and starts at NOW; nextTick and setImmediate stay real, so work queued
  // through them runs without the clock being moved.
  jest.useFakeTimers({ now: NOW, doNotFake: ['nextTick', 'setImmediate'] });
  // A new mock for each test, because clearAllMocks forgets calls but keeps implementations such
  // as the never-settling one.
  fetchMock = jest.fn();
  global.fetch = fetchMock as unknown as typeof fetch;
});
afterEach(() => jest.useRealTimers());

const store = () => createRecordingStore({ client: () => new ServiceClient({ token: 't' }), reducers: { attend } });
const keyOf = (call: number) =>
  (fetchMock.mock.calls[call] as [string, { headers: Record<string, string> }])[1].headers['Idempotency-Key'];

const body = { signMark: 0, oneSignTime: '2021-02-03 09:05:07' } as unknown as ClockInBody;
const legwork = { reason: '拜访客户', signDate: '2021-02-03 09:05:07' } as unknown as LegworkBody;

describe('a server that never answers', () => {
  it.each([
    ['a clock-in', () => saveAttendInfo(body), 'SAVE_ATTEND_INFO', 2000, 'top'],
    ['a field sign-in', () => saveLegworkAttendInfo(legwork), 'SAVE_LEGWORK_ATTEND_INFO', 2000, 'top'],
    ['a remark', () => updateAttendRemark(3, '堵车', () => undefined), 'UPDATE_ATTEND_REMARK', 1000, 'center'],
  ] as const)(
    '%s fails within the time-out and one short ask of the same key, with the network notice',
    async (_name, make, group, ms, position) => {
      // The promise never settles and ignores any abort signal, so the wait can end only through
      // the client's own timers.
      fetchMock.mockImplementation(() => new Promise(() => undefined));
      const rec = store();
      // Not awaited yet: the timers are fake, so the run could not finish before the clock is
      // advanced by 25,600 ms in all.
      const done = rec.run(make());
      // the client's 20 s, the pause before the repeat, and the repeat's short 5 s
      await jest.advanceTimersByTimeAsync(20000 + 600 + 5000);
      await done;
      const timedOut = expect.objectContaining({ status: 504 });
      // Two fetches but one REQUEST and one FAILURE: the repeat happens inside the same task and
      // the store does not see it.
      expect(rec.actions).toEqual([
        { type: `app/${group}_REQUEST` },
        { type: `app/${group}_FAILURE`, payload: timedOut },
      ]);
      expect(notices.notifyError).toHaveBeenCalledWith('网络异常~', timedOut, ms, position);
      expect(fetchMock).toHaveBeenCalledTimes(2);
      // Checked before the comparison, since two missing keys would also be equal. The repeat must
      // carry the first key, because the first ask may have reached the server, and the key marks
      // both as one press.
      expect(keyOf(0)).toMatch(/^[0-9a-f]{32}$/);
      expect(keyOf(1)).toBe(keyOf(0));
    },
  );
});

describe('a refused stamp', () => {
  // The offset is server time minus phone time: 600,000 gives 01:15:07 GMT, a phone 10 minutes
  // behind; a negative offset is a phone ahead.
  const httpDate = (offsetMs: number) => new Date(NOW + offsetMs).toUTCString();
  // HTTP 200 with code 1 is a refusal by the server, not a transport failure, so its msg and Date
  // header reach the refusal text.
  const refusal = (msg: string, date: string | null) => ({
    status: 200,
    statusText: 'OK',
    headers: { get: (name: string) => (name.toLowerCase() === 'date' ? date : null) },
    text: () => Promise.resolve(JSON.stringify({ code: 1, msg })),
  });
  const stale = attendanceTexts.stampOutOfWindow;
  const waited = attendanceTexts.pressWaitedTooLong;

  describe.each([
    ['a clock-in', () => saveAttendInfo(body), 'SAVE_ATTEND_INFO'],
    ['a field sign-in', () => saveLegworkAttendInfo(legwork), 'SAVE_LEGWORK_ATTEND_INFO'],
  ] as const)('%s', (_name, make, group) => {
    // Only the out-of-window text is ever reworded, and only when the answer's Date shows the
    // clocks agreeing: then the stamp was right when taken and the delay made it stale.
    it.each<[string, string, string | null, string]>([
      ['the clocks agree: the press waited too long', stale, httpDate(-1000), waited],
      ['the phone a little behind, within the tolerance', stale, httpDate(55_000), waited],
      ['the phone 10 minutes behind: its clock is to blame', stale, httpDate(600_000), stale],
      ['the phone 2 minutes ahead: its clock is to blame', stale, httpDate(-120_000), stale],
      ['no Date: the server is taken at its word', stale, null, stale],
      ['a Date that cannot be read', stale, 'soon', stale],
      ['another refusal stays as it is', '已打过卡', httpDate(0), '已打过卡'],
    ])('%s', async (_case, msg, date, shown) => {
      fetchMock.mockResolvedValueOnce(refusal(msg, date));
      const rec = store();
      await rec.run(make());
      // The store gets the same reworded text as the notice; comparing all the calls also proves
      // that just one notice was shown.
      expect(rec.actions).toEqual([{ type: `app/${group}_REQUEST` }, { type: `app/${group}_FAILURE`, payload: shown }]);
      expect(notices.notify.mock.calls).toEqual([[shown, 2000, 'top']]);
    });
  });
});
