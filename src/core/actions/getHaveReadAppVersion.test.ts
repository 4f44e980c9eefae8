/*
 * Checks that reporting the release notes as read changes the stored version record only after the
 * server confirms it. The confirmed case runs the real version reducer to see the flag flip; the
 * other cases need only the action list, which must stay empty.
 */
import { createRecordingStore } from '../../../test-support/recordingStore';
import version, { initialState } from '../slices/version';
import { getHaveReadAppVersion } from './getHaveReadAppVersion';

const stored = {
  ...initialState,
  versionInfo: { logflag: false, logcontent: '修复', version: '1.2.0', url: 'u', id: 5 },
};

it('marks the stored record as read after a confirmed report', async () => {
  const call = jest.fn().mockResolvedValue({ code: 0 });
  const rec = createRecordingStore({
    client: { getHaveReadAppVersion: call },
    state: { version: stored },
    reducers: { version },
  });
  await expect(rec.run(getHaveReadAppVersion(5, 'T'))).resolves.toBeUndefined();

  expect(call).toHaveBeenCalledWith(5, 'T');
  // The payload is the whole stored record with `logflag` alone changed, so the version, address
  // and notes text stay with it. No REQUEST action surrounds it.
  expect(rec.actions).toEqual([
    { type: 'app/HAVE_READ_VERSION_SUCCESS', payload: { ...stored.versionInfo, logflag: true } },
  ]);
  expect(rec.getState().version.versionInfo.logflag).toBe(true);
  // the stored record itself is not changed in place
  expect(stored.versionInfo.logflag).toBe(false);
});

it.each([
  ['a refusal', { getHaveReadAppVersion: async () => ({ code: 1, msg: 'x' }) }],
  ['a rejected request', { getHaveReadAppVersion: () => Promise.reject(new Error('down')) }],
  [
    'an operation throwing at once',
    {
      getHaveReadAppVersion: () => {
        throw new Error('x');
      },
    },
  ],
  ['a null answer', { getHaveReadAppVersion: async () => null }],
])('%s dispatches nothing, so the notes come back', async (_case, client) => {
  const rec = createRecordingStore({ client, state: { version: stored } });
  await expect(rec.run(getHaveReadAppVersion(5, 'T'))).resolves.toBeUndefined();
  // An empty list also rules out a FAILURE action: this report fails silently and the record keeps
  // `logflag` false.
  expect(rec.actions).toEqual([]);
});
