/*
 * Checks the start-up version check in two layers: the pure decision from a local version and a
 * record, then the whole thunk. For the thunk, a fake client's answer passes through the real
 * `version` reducer into the store, the decision is taken from there, and the recorded modal
 * actions show the outcome.
 */
import { createRecordingStore } from '../../test-support/recordingStore';
import version from '../core/slices/version';
import { currentDialogs, dismissDialog } from '../components/dialogs';
import { offerUpdate } from './settingsVersion';
import { decideVersionModal, getSemverDate } from './versionCheck';

describe('decideVersionModal with the local version 1.1.1', () => {
  // The read flag matters only when both version texts are equal: 1.1.2 with flag 0 gives
  // 'update', and 1.1 with flag 0 gives 'upToDate'. A missing flag is not one of the four unread
  // values, so it counts as read. 1.1.1-beta differs as text and does not compare as up to date,
  // which leaves 'update'.
  it.each([
    ['same version, unread (0)', { version: '1.1.1', logflag: 0 }, 'notes'],
    ['same version, unread ("0")', { version: '1.1.1', logflag: '0' }, 'notes'],
    ['same version, unread ("")', { version: '1.1.1', logflag: '' }, 'notes'],
    ['same version, unread (false)', { version: '1.1.1', logflag: false }, 'notes'],
    ['same version, read (1)', { version: '1.1.1', logflag: 1 }, 'upToDate'],
    ['same version, marked read (true)', { version: '1.1.1', logflag: true }, 'upToDate'],
    ['same version, no flag', { version: '1.1.1' }, 'upToDate'],
    ['server newer', { version: '1.1.2', logflag: 0 }, 'update'],
    ['server 1.2.0', { version: '1.2.0', logflag: 1 }, 'update'],
    ['server older (1.1)', { version: '1.1', logflag: 0 }, 'upToDate'],
    ['server not comparable', { version: '1.1.1-beta', logflag: 0 }, 'update'],
    ['record without version', { logflag: 0 }, 'update'],
    ['empty record', {}, 'update'],
    ['no record at all', undefined, 'update'],
  ])('%s → %s', (_case, record, expected) => {
    expect(decideVersionModal('1.1.1', record)).toBe(expected);
  });
});

describe('getSemverDate', () => {
  // The flag sits beside `data`, not in it, yet the decision reads flag and version from one
  // record, so the reducer has to bring them together.
  const answer = (logflag: unknown, v = '1.1.1') => ({
    code: 0,
    logflag,
    logcontent: { id: 3, content: '<p>x</p>' },
    data: { version: v, url: 'http://h/app' },
  });

  it.each([
    [
      'unread notes',
      answer(0),
      [{ type: 'app/MODAL_OPEN', payload: { modalType: 'VERSION_MODAL', modalProps: { isUpdated: false } } }],
    ],
    [
      'a newer server version',
      answer(1, '1.2.0'),
      [{ type: 'app/MODAL_OPEN', payload: { modalType: 'VERSION_MODAL', modalProps: { isUpdated: true } } }],
    ],
    ['read notes', answer(1), [{ type: 'app/MODAL_CLOSE' }]],
  ])('decides on the fresh answer for %s', async (_case, reply, modalActions) => {
    const rec = createRecordingStore({
      client: { getAppVersion: async () => reply },
      state: { login: { token: 'T' } },
      reducers: { version },
    });
    await rec.run(getSemverDate('1.1.1'));
    // The request records actions of its own, so only the modal ones are compared.
    expect(rec.actions.filter((a) => a.type.startsWith('app/MODAL'))).toEqual(modalActions);
  });

  it("opens no second offer over the version row's, tapped while the answer was on its way", async () => {
    // Puts the row's dialog up first, so `isOfferShown` is true when the 'update' decision falls;
    // the thunk then returns without even a close action.
    offerUpdate('1.1.1', { version: '1.2.0' }, () => undefined);
    try {
      const rec = createRecordingStore({
        client: { getAppVersion: async () => answer(1, '1.2.0') },
        state: { login: { token: 'T' } },
        reducers: { version },
      });
      await rec.run(getSemverDate('1.1.1'));
      expect(rec.actions.filter((a) => a.type.startsWith('app/MODAL'))).toEqual([]);
      expect(currentDialogs()).toHaveLength(1);
    } finally {
      // The dialog list outlives a test, and an offer left in it would still count as shown in the
      // next one.
      for (const d of currentDialogs()) dismissDialog(d.id);
    }
  });

  it('opens nothing when the session ended while the answer was on its way', async () => {
    // Flag 0 on the same version would open the notes; the null token turns that into a close.
    const rec = createRecordingStore({
      client: { getAppVersion: async () => answer(0) },
      state: { login: { token: null } },
      reducers: { version },
    });
    await rec.run(getSemverDate('1.1.1'));
    expect(rec.types().filter((t) => t.startsWith('app/MODAL'))).toEqual(['app/MODAL_CLOSE']);
  });

  it('decides on the stored record when the request fails', async () => {
    const rec = createRecordingStore({
      client: { getAppVersion: () => Promise.reject(new Error('down')) },
      state: { version: { ...version(undefined, { type: '@@init' }), versionInfo: { version: '1.1.1', logflag: 1 } } },
      reducers: { version },
    });
    await rec.run(getSemverDate('1.1.1'));
    expect(rec.types()).toContain('app/GET_VERSION_FAILURE');
    expect(rec.actions[rec.actions.length - 1]).toEqual({ type: 'app/MODAL_CLOSE' });
  });
});
