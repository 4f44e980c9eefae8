/*
 * Runs the outbox tasks in a recording store that combines the real outbox reducer, a stub login
 * reducer and a client answering from a script. A test seeds presses and replies, runs a task,
 * then reads two trails: the sends, with key and session token, and the presses left in state.
 * Connectivity and notices are mocked modules shared by the tests, so they are reset before each
 * one. The running round is module state in outboxTasks as well, so a test has to let its round
 * end before the next begins.
 */
import { createRecordingStore } from '../../../test-support/recordingStore';
import type { Action, ForeignAction } from '../../core/ActionTypes';
import { RequestError } from '../../service/RequestError';
import type { ClockInBody } from '../AttendTypes';
import { attendanceTexts } from '../texts';
import { keptPresses, ownerOf, waitingOf, type KeptPress } from './keptPress';
import outbox, { OUTBOX } from './outboxSlice';
import { dismissKept, pressOrKeep, sendKept, stampMoment } from './outboxTasks';

// The factory calls require itself because jest hoists mock calls above the imports.
jest.mock('../../platform/connectivity', () => require('../../platform/connectivity/fake'));
jest.mock('../../core/notices', () => ({ notify: jest.fn(), notifyError: jest.fn(() => Promise.resolve()) }));
const notices = jest.requireMock('../../core/notices');
/**
 * Taken from the same mocked module that outboxTasks imports, so switching it changes what
 * isConnected answers there.
 */
const { setFakeConnected } = jest.requireMock('../../platform/connectivity');

const texts = attendanceTexts.outbox;
/**
 * An action type only the login stub below reacts to, which is why dispatching it needs the casts
 * through ForeignAction.
 */
const SESSION = 'test/SESSION';
/**
 * A null id also turns isLogin off, so ownerOf yields '' for it; signedIn(1) yields 'id:1', the
 * owner of the default press.
 */
const signedIn = (userId: number | null, username = 'zhangsan') => ({ isLogin: userId !== null, userId, username });
/** The login slice, as far as the outbox reads it: who is signed in, switched by the test. */
const login = (state: unknown = signedIn(1), action: { type: string; payload?: unknown }) =>
  action.type === SESSION ? action.payload : state;

/**
 * The union collapses to unknown for the compiler, so the typeof check in reply is what separates
 * a scripted function from a plain answer.
 */
type Reply = unknown | ((...args: unknown[]) => Promise<unknown>);
const reply = (r: Reply, args: unknown[]) =>
  typeof r === 'function' ? (r as (...a: unknown[]) => Promise<unknown>)(...args) : Promise.resolve(r);

/** A client whose writes answer in turn from `replies` (the last one repeats), recording each send. */
function clientWith(replies: Reply[]) {
  // Both this list and the turn counter live outside the factory, so the record and the order of
  // replies run on however many clients are made.
  const sent: Array<{ op: string; args: unknown[]; token: unknown }> = [];
  let turn = 0;
  const next =
    (op: string, token: unknown) =>
    (...args: unknown[]) => {
      // Recorded before the reply is produced, so a send that fails counts as well.
      sent.push({ op, args, token });
      // With replies [filed, noNetwork], sends one and two take them in order and a third gets
      // noNetwork again.
      const r = replies[Math.min(turn, replies.length - 1)];
      turn += 1;
      return reply(r, args);
    };
  return {
    sent,
    // the client is made from the session of the moment, as the app's factory does
    factory: (getState: () => any) => {
      // Read once when the client is made, so each recorded send shows whose session its client
      // was built from, even if the login changes later.
      const token = getState().login?.userId;
      return {
        saveAttendInfo: jest.fn(next('saveAttendInfo', token)),
        saveLegworkAttendInfo: jest.fn(next('saveLegworkAttendInfo', token)),
        updateAttendRemark: jest.fn(next('updateAttendRemark', token)),
      };
    },
  };
}

/**
 * A state without a login falls back to the stub's default, user 1; tests that need nobody or
 * another user pass their own.
 */
function recorder(replies: Reply[], state: Record<string, unknown> = {}) {
  const client = clientWith(replies);
  const rec = createRecordingStore({ client: client.factory, reducers: { outbox, login }, state });
  return { ...rec, sent: client.sent };
}

/**
 * Months count from 0, so this is 2 March at 10:15 local time, 95 minutes after the default press
 * at 08:40.
 */
const NOW = new Date(2026, 2, 2, 10, 15, 0).getTime();
/**
 * The moment and the stamp name the same instant, but overriding one doesn't move the other; the
 * age sent is computed from pressedAt alone.
 */
const press = (over: Partial<KeptPress> = {}): KeptPress => ({
  key: 'k1',
  owner: 'id:1',
  kind: 'clockIn',
  pressedAt: new Date(2026, 2, 2, 8, 40, 0).getTime(),
  stamp: '2026-03-02 08:40:00',
  body: { signMark: 0, oneSignTime: '2026-03-02 08:40:00', address: '总部' },
  ...over,
});
const withPresses = (...presses: KeptPress[]) => ({ outbox: { presses } });

const filed = { code: 0, msg: '打卡成功', data: { id: 9, signDate: '2026-03-02' } };
/**
 * A function, so the rejection is created at the send itself and never sits unhandled beforehand.
 */
const noNetwork = () => Promise.reject(new TypeError('Failed to fetch'));

beforeEach(() => {
  jest.clearAllMocks();
  // The connected flag outlives a test; without this the offline case would make later presses be
  // kept before any send.
  setFakeConnected(true);
});

describe('a press that cannot reach the server', () => {
  /** A clock-in task as attendActions builds it: one send, its failure offered to `keep`. */
  const clockIn = (onFailure = jest.fn(), sendWaiting = jest.fn(() => async () => undefined)) =>
    pressOrKeep(
      { kind: 'clockIn', stamp: '2026-03-02 08:40:00', body: { signMark: 0 }, attendCode: 'CODE' },
      (key, keep) => async (dispatch, getState, clientFactory) => {
        try {
          // The key made by pressOrKeep travels with the send, so the test can compare it with the
          // key of the kept press.
          await clientFactory(getState).saveAttendInfo({ signMark: 0 } as ClockInBody, { idempotencyKey: key });
        } catch (error) {
          // The promise settles only after the press is stored and flushed, and false hands the
          // failure back to the task's own handling.
          if (!(await keep(dispatch, error))) onFailure(error);
        }
      },
      { sendWaiting },
    );

  // [case, what the send meets, kept]
  const cases: Array<[string, Reply, boolean]> = [
    ['no network (the browser)', noNetwork, true],
    ['no network (the phones)', () => Promise.reject(new TypeError('Network request failed')), true],
    ['no answer in time', () => Promise.reject(RequestError.timeout()), true],
    ['a gateway that gave up', () => Promise.reject(new RequestError('Bad Gateway', { code: 502 })), true],
    ['an answer cut short', () => Promise.reject(RequestError.unreadable()), true],
    ['a definite refusal (4xx)', () => Promise.reject(new RequestError('Bad Request', { code: 400 })), false],
  ];
  // The device is connected and the outbox empty, so the early keep is skipped and each failure
  // has to pass through the send and its keep callback.
  it.each(cases)('%s: kept %s', async (_name, met, kept) => {
    const onFailure = jest.fn();
    const rec = recorder([met]);
    await rec.run(clockIn(onFailure));
    const presses = keptPresses(rec.getState().outbox);
    if (!kept) {
      expect(presses).toEqual([]);
      expect(onFailure).toHaveBeenCalledTimes(1);
      return;
    }
    expect(onFailure).not.toHaveBeenCalled();
    // kept with the key it was sent with, the code, the press's own moment, for the one who pressed
    expect(presses).toEqual([
      expect.objectContaining({
        key: (rec.sent[0]!.args[1] as { idempotencyKey: string }).idempotencyKey,
        owner: 'id:1',
        kind: 'clockIn',
        attendCode: 'CODE',
        pressedAt: new Date(2026, 2, 2, 8, 40, 0).getTime(),
      }),
    ]);
    // Comes from the kept text for the press's kind, shown once the flush is done.
    expect(notices.notify).toHaveBeenCalledWith(texts.keptClockIn, 3000, 'top');
  });

  // The early branch returns before send is dispatched, and it starts sendWaiting only when
  // connected, so here the press just stays.
  it('with no network at all, is kept at once without a send, and waits for the network', async () => {
    setFakeConnected(false);
    const sendWaiting = jest.fn(() => async () => undefined);
    const rec = recorder([filed]);
    await rec.run(clockIn(jest.fn(), sendWaiting));
    expect(rec.sent).toEqual([]);
    expect(waitingOf(rec.getState().outbox, 'id:1')).toHaveLength(1);
    expect(sendWaiting).not.toHaveBeenCalled();
  });

  it('made while earlier presses of its owner wait, joins them behind, and they all go out in press order', async () => {
    const sendWaiting = jest.fn(() => async () => undefined);
    // The seeded press has the same owner as the default login, which is what makes the new one
    // queue behind it.
    const rec = recorder([filed], withPresses(press({ key: 'earlier' })));
    await rec.run(clockIn(jest.fn(), sendWaiting));
    expect(rec.sent).toEqual([]);
    expect(keptPresses(rec.getState().outbox).map((p) => p.key)[0]).toBe('earlier');
    // Both are still there because sendWaiting is a stub that does nothing; the scripted reply is
    // never used.
    expect(keptPresses(rec.getState().outbox)).toHaveLength(2);
    expect(sendWaiting).toHaveBeenCalledTimes(1);
  });

  // Only the early branch of pressOrKeep starts sendWaiting. The keep callback used after a failed
  // send stores the press and leaves it for a later round.
  it('kept after a lost answer, is not sent again at once: the server just failed it', async () => {
    const sendWaiting = jest.fn(() => async () => undefined);
    const rec = recorder([() => Promise.reject(RequestError.timeout())]);
    await rec.run(clockIn(jest.fn(), sendWaiting));
    expect(waitingOf(rec.getState().outbox, 'id:1')).toHaveLength(1);
    expect(sendWaiting).not.toHaveBeenCalled();
  });

  // The queue is judged per owner: a press of id:2 doesn't hold back one of id:1.
  it('is sent at once when only another account has presses waiting', async () => {
    const rec = recorder([filed], withPresses(press({ owner: 'id:2' })));
    await rec.run(clockIn());
    expect(rec.sent).toHaveLength(1);
  });

  // An empty owner skips the early branch and makes keep answer false, so the send is still tried
  // but its failure is not stored.
  it('is never kept without a signed-in owner', async () => {
    const rec = recorder([noNetwork], { login: signedIn(null) });
    await rec.run(clockIn());
    expect(keptPresses(rec.getState().outbox)).toEqual([]);
  });
});

describe('sending what the outbox keeps', () => {
  const afterFiled = jest.fn();
  // The injected clock fixes the ages sent, whatever the time of the run.
  const send = () => sendKept(afterFiled, () => NOW);
  const keys = (rec: ReturnType<typeof recorder>) => keptPresses(rec.getState().outbox).map((p) => p.key);

  it('sends the owner’s presses in press order, each with its key and its age, and drops the filed', async () => {
    const rec = recorder(
      [filed],
      withPresses(
        press({ key: 'a' }),
        press({ key: 'b', kind: 'legwork', body: { reason: '客户拜访' }, pressedAt: NOW - 60_000 }),
        press({ key: 'c', kind: 'remark', body: { attendId: 5, remark: '迟到' } }),
      ),
    );
    await rec.run(send());
    // The options are the last argument of all three operations but not at the same index, since
    // the remark takes an id and a text first.
    expect(rec.sent.map((s) => [s.op, (s.args.at(-1) as { idempotencyKey: string }).idempotencyKey])).toEqual([
      ['saveAttendInfo', 'a'],
      ['saveLegworkAttendInfo', 'b'],
      ['updateAttendRemark', 'c'],
    ]);
    // From 08:40 to 10:15 is 95 minutes, or 5700 seconds. toEqual ignores undefined properties, so
    // the attendCode entry proves nothing about that key being present.
    expect(rec.sent[0]!.args[1]).toEqual({ idempotencyKey: 'a', pressAgeSeconds: 5700, attendCode: undefined });
    expect(rec.sent[1]!.args[1]).toEqual({ idempotencyKey: 'b', pressAgeSeconds: 60 });
    // The remark's body is spread into separate arguments, and its options carry the key without
    // an age.
    expect(rec.sent[2]!.args).toEqual([5, '迟到', { idempotencyKey: 'c' }]);
    expect(keys(rec)).toEqual([]);
    expect(afterFiled).toHaveBeenCalledTimes(3);
  });

  // [case, the answers in turn, sent, left in the outbox, refused with]
  const rounds: Array<[string, Reply[], string[], string[], string | null]> = [
    ['the network fails again: the round ends, the rest wait behind', [filed, noNetwork], ['a', 'b'], ['b', 'c'], null],
    [
      'a refusal on arrival: kept with its reason, the rest go on',
      [{ code: 1, msg: '二维码已过期' }, filed],
      ['a', 'b', 'c'],
      ['a'],
      '二维码已过期',
    ],
    ['an ended session: no verdict, all wait', [{ code: 401, msg: '请重新登录' }], ['a'], ['a', 'b', 'c'], null],
    ['a storm limit: no verdict, all wait', [{ code: 429, msg: '太频繁' }], ['a'], ['a', 'b', 'c'], null],
    [
      'the server in trouble: no verdict, all wait',
      [() => Promise.reject(new RequestError('x', { code: 503 }))],
      ['a'],
      ['a', 'b', 'c'],
      null,
    ],
    [
      'a 4xx with the server’s word: refused with it',
      [
        () => Promise.reject(new RequestError('Bad Request', { code: 400, answer: { code: 400, msg: '格式有误' } })),
        filed,
      ],
      ['a', 'b', 'c'],
      ['a'],
      '格式有误',
    ],
  ];
  // In the first row 'a' is filed and leaves, 'b' finds no network and ends the round, and 'c' is
  // not sent, so 'b' and 'c' remain.
  it.each(rounds)('%s', async (_name, replies, sent, left, refusal) => {
    const rec = recorder(replies, withPresses(press({ key: 'a' }), press({ key: 'b' }), press({ key: 'c' })));
    await rec.run(send());
    expect(rec.sent.map((s) => (s.args[1] as { idempotencyKey: string }).idempotencyKey)).toEqual(sent);
    expect(keys(rec)).toEqual(left);
    // Compared with undefined because the reducer stores '' for a refusal without a reason, and
    // that press is refused too.
    const refused = keptPresses(rec.getState().outbox).filter((p) => p.refusal !== undefined);
    expect(refused.map((p) => p.refusal)).toEqual(refusal === null ? [] : [refusal]);
    if (refusal !== null) {
      expect(notices.notify).toHaveBeenCalledWith(texts.refused(refusal, texts.clockInAgain), 3000, 'top');
      // a refused press is sent no more, and leaves when the user puts it away
      await rec.run(send());
      // The set of tried keys is new in each round, so it is the stored refusal that holds 'a'
      // back here.
      expect(rec.sent.filter((s) => (s.args[1] as { idempotencyKey: string }).idempotencyKey === 'a')).toHaveLength(1);
      await rec.run(dismissKept('a'));
      expect(keys(rec)).not.toContain('a');
    }
  });

  // A send with no answer may still have arrived; the unchanged key lets the server recognise the
  // repeat.
  it('sends a press again with the same key after a round that found no server', async () => {
    const rec = recorder([noNetwork, filed], withPresses(press({ key: 'a' })));
    await rec.run(send());
    await rec.run(send());
    expect(rec.sent.map((s) => (s.args[1] as { idempotencyKey: string }).idempotencyKey)).toEqual(['a', 'a']);
    expect(keys(rec)).toEqual([]);
  });

  it('one round at a time: asked again while one runs, nothing is sent twice', async () => {
    let release: (value: unknown) => void = () => undefined;
    const slow = () => new Promise((resolve) => (release = resolve));
    const rec = recorder([slow, filed], withPresses(press({ key: 'a' }), press({ key: 'b' })));
    const first = rec.run(send());
    // The first round is still pending, so sendKept hands back that same promise and starts
    // nothing.
    const second = rec.run(send());
    // Works only because the first send has already begun, replacing the placeholder with the real
    // resolver; otherwise the round would wait forever.
    release(filed);
    await Promise.all([first, second]);
    expect(rec.sent.map((s) => (s.args[1] as { idempotencyKey: string }).idempotencyKey)).toEqual(['a', 'b']);
  });
});

describe('presses belong to the one who pressed', () => {
  const send = () => sendKept(jest.fn(), () => NOW);

  it('another account’s session sends only its own presses, never the first one’s', async () => {
    const rec = recorder([filed], {
      ...withPresses(press({ key: 'mine', owner: 'id:1' }), press({ key: 'theirs', owner: 'id:2' })),
      login: signedIn(2),
    });
    await rec.run(send());
    expect(rec.sent.map((s) => [(s.args[1] as { idempotencyKey: string }).idempotencyKey, s.token])).toEqual([
      ['theirs', 2],
    ]);
    expect(keptPresses(rec.getState().outbox).map((p) => p.key)).toEqual(['mine']);
  });

  // The session changes while 'a' is being answered. That answer still files 'a', but before 'b'
  // the owner check compares id:2 with the round's id:1 and ends the round.
  it('a round stops when its owner signs out and another signs in, with the rest still kept', async () => {
    // May refer to rec, declared further down, because it runs only when the first send asks for
    // its reply.
    const handOver = () => {
      rec.dispatch({ type: SESSION, payload: signedIn(2, 'lisi') } as ForeignAction as Action);
      return Promise.resolve(filed);
    };
    const rec = recorder([handOver], withPresses(press({ key: 'a' }), press({ key: 'b' })));
    await rec.run(send());
    expect(rec.sent.map((s) => s.token)).toEqual([1]);
    expect(keptPresses(rec.getState().outbox).map((p) => [p.key, p.owner])).toEqual([['b', 'id:1']]);
  });

  it('a sign-out keeps them, and the owner’s next session sends them', async () => {
    const rec = recorder([filed], { ...withPresses(press({ key: 'a' })), login: signedIn(null) });
    // With nobody signed in the owner is '', no press matches it, and the round ends before a
    // client is asked for.
    await rec.run(send());
    expect(rec.sent).toEqual([]);
    rec.dispatch({ type: SESSION, payload: signedIn(1) } as ForeignAction as Action);
    await rec.run(send());
    expect(rec.sent.map((s) => s.token)).toEqual([1]);
  });

  // An id wins over a name, a name is trimmed and lower-cased, and isLogin false gives no owner
  // even when an id is still present.
  it.each<[string, unknown, string]>([
    ['the server’s id', { isLogin: true, userId: 7, username: 'ZhangSan' }, 'id:7'],
    ['the name, without an id', { isLogin: true, userId: null, username: ' ZhangSan ' }, 'name:zhangsan'],
    ['nobody signed in', { isLogin: false, userId: 7 }, ''],
    ['no login slice at all', undefined, ''],
  ])('the owner of a session: %s', (_name, state, owner) => {
    expect(ownerOf(state)).toBe(owner);
  });
});

describe('the outbox as restored', () => {
  it('keeps only the presses it can read', () => {
    const good = press();
    // The key 'none' matches no press, so whatever disappears was dropped by the reading of the
    // restored list and not by the action.
    const state = outbox(
      {
        presses: [
          good,
          { ...good, key: '' },
          { ...good, kind: 'other' },
          { ...good, pressedAt: 'yesterday' },
          { ...good, body: null },
          null,
          'text',
        ],
      } as never,
      { type: OUTBOX.FILED, payload: 'none' },
    );
    expect(state.presses).toEqual([good]);
  });

  it.each<[string, unknown]>([
    ['no list', {}],
    ['not a record', 'junk'],
  ])('reads %s as an empty outbox', (_name, state) => {
    expect(keptPresses(state)).toEqual([]);
  });

  // The pattern wants a space between date and time, so the ISO form with a T gives null, as does
  // empty text; a match is read as local time.
  it.each<[string, number | null]>([
    ['2026-03-02 08:40:00', new Date(2026, 2, 2, 8, 40, 0).getTime()],
    ['2026-03-02T08:40:00', null],
    ['', null],
  ])('the moment of the stamp %j', (stamp, moment) => {
    expect(stampMoment(stamp)).toBe(moment);
  });
});
