import * as fake from '../platform/push/fake';
import { BASE_ONE_URL as H } from '../service/BuildSettings';
import { initPushDevice, pageForNotification, removePushAlias } from './pushSetup';

// Jest lifts this call above the imports, so the factory has to require the fake itself instead of
// using `fake`. Both lead to the same module instance.
jest.mock('../platform/push', () => require('../platform/push/fake'));
// `initPushDevice` chains `.catch` on what `save` returns, so the mock has to hand back a promise.
jest.mock('../core/storage', () => ({ storage: { save: jest.fn(() => Promise.resolve()) } }));
const { storage } = jest.requireMock('../core/storage') as { storage: { save: jest.Mock } };

const state = (app: Record<string, unknown>, login: Record<string, unknown>) => ({ app, login }) as any;

beforeEach(() => {
  fake.resetFakePush();
  // Forgets the recorded calls but keeps the implementation that returns the promise.
  storage.save.mockClear();
});

describe('pageForNotification', () => {
  it.each([
    [
      'news',
      `{"type":"news","url":"${H}/web/news/menunewsinfo?token=","title":"通知","newsid":3}`,
      { url: `${H}/web/news/menunewsinfo?token=TK&newsid=3`, title: '通知' },
    ],
    [
      'approve',
      `{"type":"approve","url":"${H}/web/workflow/x?token=","title":"审批"}`,
      { url: `${H}/web/workflow/x?token=TK`, title: '审批' },
    ],
    // an address of any other origin opens without the session
    [
      'news elsewhere',
      '{"type":"news","url":"https://news.example.net/n?token=","title":"N","newsid":3}',
      { url: 'https://news.example.net/n?token=&newsid=3', title: 'N' },
    ],
    [
      'approve on a look-alike host',
      `{"type":"approve","url":"${H}.evil.test/a?token=","title":"A"}`,
      { url: `${H}.evil.test/a?token=`, title: 'A' },
    ],
    // a trusted origin without a path: the token would end up in its host or port
    [
      'news at a trusted origin with no path',
      `{"type":"news","url":"${H}","title":"N","newsid":3}`,
      { url: `${H}&newsid=3`, title: 'N' },
    ],
    [
      'approve at a trusted origin with only a query',
      `{"type":"approve","url":"${H}?token=","title":"A"}`,
      { url: `${H}?token=`, title: 'A' },
    ],
    [
      'approve with a relative address',
      '{"type":"approve","url":"/web/a?token=","title":"A"}',
      { url: '/web/a?token=', title: 'A' },
    ],
    ['another type', '{"type":"other","url":"u"}', null],
    ['extras that are not JSON', '{type:news', null],
    ['JSON that is no record', '"news"', null],
    ['no extras', undefined, null],
  ])('%s', (_case, extras, expected) => {
    expect(pageForNotification(extras, 'TK')).toEqual(expected);
  });
});

describe('initPushDevice', () => {
  it('registers in order with the profile user id and routes opened notifications with the session token', () => {
    const open = jest.fn();
    const current = state({ currentUser: { userId: 57 } }, { token: 'LOGIN', userId: 9 });
    initPushDevice(() => current, open, fake);
    expect(fake.calls.map((c) => c[0])).toEqual(['init', 'notifyJSReady', 'setTags', 'setAlias']);
    expect(fake.calls[2]).toEqual(['setTags', ['SIGN_IN_AM_57', 'SIGN_OUT_PM_57']]);
    expect(fake.calls[3]).toEqual(['setAlias', '57']);

    fake.openNotification(`{"type":"news","url":"${H}/n?token=","title":"T","newsid":"8"}`);
    expect(open).toHaveBeenCalledWith(`${H}/n?token=LOGIN&newsid=8`, 'T');
  });

  it('falls back to the login slice for the user id', () => {
    const open = jest.fn();
    initPushDevice(() => state({ currentUser: {} }, { token: 'LOGIN', userId: 9 }), open, fake);
    expect(fake.calls[3]).toEqual(['setAlias', '9']);
    fake.openNotification(`{"type":"approve","url":"${H}/a?token=","title":"A"}`);
    expect(open).toHaveBeenCalledWith(`${H}/a?token=LOGIN`, 'A');
  });

  it('saves the registration id and tears down: listeners off, notifications cleared, delivery ended', async () => {
    const open = jest.fn();
    const tearDown = initPushDevice(() => state({ currentUser: { userId: 1 } }, {}), open, fake);
    fake.reportRegistrationId('R1');
    expect(storage.save).toHaveBeenCalledWith('registrationId', { registrationId: 'R1' });

    tearDown();
    expect(fake.listenerCounts()).toEqual({ open: 0, receive: 0, custom: 0, ids: 0 });
    expect(fake.clearedCount()).toBe(1);
    expect(fake.calls.map((c) => c[0]).slice(-2)).toEqual(['clearAllNotifications', 'stop']);
    fake.openNotification('{"type":"approve","url":"u","title":"A"}');
    expect(open).not.toHaveBeenCalled();
  });
});

describe('removePushAlias', () => {
  it.each([
    ['deletes the alias after a good read', { code: 0, alias: '57' }, ['getAlias', 'deleteAlias']],
    ['keeps it when the read failed', { code: 6011 }, ['getAlias']],
  ])('%s', async (_case, read, expected) => {
    // The second read has a non-zero code and no alias; the deletion must then not be asked for.
    fake.setAliasRead(read);
    await removePushAlias(fake);
    expect(fake.calls.map((c) => c[0])).toEqual(expected);
  });
});
