/*
 * Runs the attendance tasks against the real attend reducer and a client made of mocks, then
 * checks the trail of actions, the stored state, the notices and the calls made. The clock is
 * faked and the remembered organisation day is forgotten before each test, because the reloads ask
 * for a day that comes from one of the two. Some follow-ups are started without being waited for,
 * so tests either flush microtasks to let them finish or give them a promise that stays pending to
 * prove that nobody waits.
 */
import { createRecordingStore } from '../../../test-support/recordingStore';
import attend from './attendSlice';
import {
  changeAttendRule,
  clearAttend,
  getAttendInfo,
  getAttendRule,
  getAttendRuleList,
  getGateAttendInfo,
  getLegworkAttendInfo,
  refreshAttendRule,
  saveAttendInfo,
  saveLegworkAttendInfo,
  updateAttendRemark,
} from './attendActions';
import type { ClockInBody, LegworkBody } from '../AttendTypes';
import { forgetOrgDay, orgToday } from '../orgDay';

// Stands in for real navigation so that going back can be counted.
jest.mock('../../navigation/navigation', () => ({
  navigation: { back: jest.fn(), pop: jest.fn(), navigate: jest.fn(), reset: jest.fn() },
}));
jest.mock('../../core/notices', () => ({ notify: jest.fn(), notifyError: jest.fn(() => Promise.resolve()) }));
const { navigation } = jest.requireMock('../../navigation/navigation');
const notices = jest.requireMock('../../core/notices');

/**
 * The same day as the faked clock below, where month 1 is February; the two have to change
 * together.
 */
const TODAY = '2021-02-03';
beforeEach(() => {
  jest.clearAllMocks();
  // A day learned from an answer is remembered outside the store, so it would otherwise leak into
  // the next test.
  forgetOrgDay();
  // nextTick and setImmediate stay real, so code waiting on them isn't stalled by the faked clock.
  jest.useFakeTimers({ now: new Date(2021, 1, 3, 9, 5, 7), doNotFake: ['nextTick', 'setImmediate'] });
});
afterEach(() => jest.useRealTimers());

/**
 * One shared error, so a test can expect it as the payload of FAILURE and as an argument of the
 * notice.
 */
const offline = Object.assign(new Error('Network request failed'), {});
type Reply = unknown | (() => Promise<unknown>);
/**
 * A function reply is called at each request, which lets a test reject or stay pending at that
 * moment.
 */
const answer = (reply: Reply) =>
  typeof reply === 'function' ? (reply as () => Promise<unknown>)() : Promise.resolve(reply);

/** A client whose every operation answers from the given table (default: a refusal). */
function clientWith(replies: Record<string, Reply>) {
  const client: Record<string, jest.Mock> = {};
  // An operation missing from this list would be undefined on the client, and calling it would
  // throw, so a new client operation used by the tasks has to be added here.
  for (const op of [
    'getAttendInfo',
    'saveAttendInfo',
    'getAttendRule',
    'getAttendRuleList',
    'changeAttendRule',
    'updateAttendRemark',
    'getLegworkAttendInfo',
    'saveLegworkAttendInfo',
    'getGateAttendInfo',
  ]) {
    // Tested with 'in' and not by truthiness, so a scripted null reaches the task as null and
    // doesn't turn into the default refusal.
    client[op] = jest.fn(() => answer(op in replies ? replies[op] : { code: 1, msg: 'no' }));
  }
  return client;
}

function recorder(replies: Record<string, Reply>) {
  const client = clientWith(replies);
  // No login slice is mounted, so ownerOf gives '' for this state, and under an empty owner
  // pressOrKeep keeps nothing.
  const rec = createRecordingStore({ client, reducers: { attend } });
  return { rec, client };
}

const fail = () => Promise.reject(offline);
const flush = async () => {
  // Each turn lets one more step of a promise chain run; follow-ups that need more than ten steps
  // would still be unfinished afterwards.
  for (let i = 0; i < 10; i++) await Promise.resolve();
};

describe('silent loaders', () => {
  // Columns: client operation, task, action group, the answer's list key, the slice's field,
  // expected arguments. Key and field differ: field sign-ins arrive under attendInfo but are
  // stored as legworkAttendInfo, and gate records arrive under data.
  const cases = [
    ['getAttendInfo', () => getAttendInfo(TODAY), 'GET_ATTEND_INFO', 'attendInfo', 'attendInfo', [TODAY]],
    ['getAttendRuleList', () => getAttendRuleList(), 'GET_ATTEND_RULE_LIST', 'attendRule', 'attendRuleList', []],
    [
      'getLegworkAttendInfo',
      () => getLegworkAttendInfo(TODAY),
      'GET_LEGWORK_ATTEND_INFO',
      'attendInfo',
      'legworkAttendInfo',
      [TODAY],
    ],
    ['getGateAttendInfo', () => getGateAttendInfo(TODAY), 'GET_GATE_ATTEND_INFO', 'data', 'gateAttendInfo', [TODAY]],
  ] as const;

  it.each(cases)('%s: code 0 stores the list', async (op, make, group, key, field, args) => {
    const list = [{ id: 1 }];
    const { rec, client } = recorder({ [op]: { code: 0, [key]: list } });
    await rec.run(make());
    expect(client[op]).toHaveBeenCalledWith(...args);
    expect(rec.types()).toEqual([`app/${group}_REQUEST`, `app/${group}_SUCCESS`]);
    expect(rec.getState().attend[field]).toEqual(list);
  });

  it.each(cases)('%s: a list field of the wrong type or missing is an empty list', async (op, make, _g, key, field) => {
    // A missing value, a string and an object each go through a fresh store, so an empty list
    // can't be left over from the round before.
    for (const value of [undefined, 'x', { a: 1 }]) {
      const { rec } = recorder({ [op]: { code: 0, [key]: value } });
      await rec.run(make());
      expect(rec.getState().attend[field]).toEqual([]);
    }
  });

  it.each(cases)(
    '%s: refusal, transport failure and non-envelope answers end in FAILURE with no notice',
    async (op, make, group) => {
      // The text '0' is not the number 0 and counts as a refusal. A rejection passes on its error
      // object, while null and HTML, which have no msg to show, end with some text.
      for (const [reply, payload] of [
        [{ code: 401, msg: '未登录' }, '未登录'],
        [{ code: '0', msg: '文本零' }, '文本零'],
        [fail, offline],
        [null, expect.any(String)],
        ['<html>502</html>', expect.any(String)],
      ] as const) {
        const { rec } = recorder({ [op]: reply });
        // The task resolves even when the request failed, so a caller that awaits it needs no
        // catch of its own.
        await expect(rec.run(make())).resolves.toBeUndefined();
        expect(rec.actions).toEqual([{ type: `app/${group}_REQUEST` }, { type: `app/${group}_FAILURE`, payload }]);
      }
      // Stands after the loop, so it covers all five replies at once.
      expect(notices.notify).not.toHaveBeenCalled();
      expect(notices.notifyError).not.toHaveBeenCalled();
    },
  );
});

describe('getAttendRule', () => {
  // An empty array is an answer, 'no rule', and clears the old one to {}; a missing array is an
  // error and leaves rule 9 in place.
  it.each([
    [
      'the first rule of the array',
      { code: 0, attendRule: [{ ruleId: 1, ruleName: 'A' }, { ruleId: 2 }] },
      'SUCCESS',
      { ruleId: 1, ruleName: 'A' },
    ],
    ['an empty array: no rule', { code: 0, attendRule: [] }, 'SUCCESS', {}],
    ['no array: an error, the old rule kept', { code: 0 }, 'FAILURE', { ruleId: 9, ruleName: '旧' }],
    ['a refusal', { code: 1, msg: '没有规则' }, 'FAILURE', { ruleId: 9, ruleName: '旧' }],
  ])('%s', async (_name, reply, outcome, rule) => {
    const rec = createRecordingStore({ client: clientWith({ getAttendRule: reply }), reducers: { attend } });
    // Seeds an old rule by replacing the slice on the live state object, so the rows can tell a
    // kept rule from a cleared one.
    rec.getState().attend = { ...rec.getState().attend, attendRule: { ruleId: 9, ruleName: '旧' } };
    await rec.run(getAttendRule());
    expect(rec.types()).toEqual(['app/GET_ATTEND_RULE_REQUEST', `app/GET_ATTEND_RULE_${outcome}`]);
    expect(rec.getState().attend.attendRule).toEqual(rule);
  });

  // Unlike the silent loaders above, this one shows the server's words on a refusal; only a
  // transport failure stays quiet.
  it.each([
    ['a refusal: its msg, 1000 ms, centre', { code: 1, msg: '没有规则' }, [['没有规则', 1000, 'center']]],
    ['a transport failure: silent', fail, []],
  ])('notices on %s', async (_name, reply, calls) => {
    const { rec } = recorder({ getAttendRule: reply });
    await rec.run(getAttendRule());
    expect(notices.notify.mock.calls).toEqual(calls);
    expect(notices.notifyError).not.toHaveBeenCalled();
  });
});

const body = { signMark: 0 } as ClockInBody;
const legwork = { reason: 'r' } as LegworkBody;

describe('writes: notices', () => {
  // The fourth column is the notice on success, null for none; the last two are the duration and
  // place shared by the refusal and failure notices.
  it.each([
    ['saveAttendInfo', () => saveAttendInfo(body), 'SAVE_ATTEND_INFO', ['打卡成功~', 1000, 'top'], 2000, 'top'],
    [
      'saveLegworkAttendInfo',
      () => saveLegworkAttendInfo(legwork),
      'SAVE_LEGWORK_ATTEND_INFO',
      ['外勤签到成功~', 1000, 'top'],
      2000,
      'top',
    ],
    ['changeAttendRule', () => changeAttendRule(5), 'CHANGE_ATTEND_RULE', null, 1000, 'center'],
    ['updateAttendRemark', () => updateAttendRemark(3, '迟到 原因'), 'UPDATE_ATTEND_REMARK', null, 1000, 'center'],
  ] as const)('%s', async (op, make, group, successNotice, ms, position) => {
    // code 0
    const quietFollowUps = {
      getAttendInfo: { code: 0, attendInfo: [] },
      getLegworkAttendInfo: { code: 0, attendInfo: [] },
      getAttendRule: { code: 0, attendRule: [] },
      getAttendRuleList: { code: 0, attendRule: [] },
    };
    // The reloads are scripted to succeed because the default refusal of getAttendRule would raise
    // its own notice and spoil the count for changeAttendRule.
    let { rec } = recorder({ ...quietFollowUps, [op]: { code: 0 } });
    await rec.run(make());
    // Lets the follow-ups finish, so a stray notice from one of them would show up in the calls
    // checked below.
    await flush();
    // Only the first two are compared, since the actions of the follow-up reloads come after them.
    expect(rec.types().slice(0, 2)).toEqual([`app/${group}_REQUEST`, `app/${group}_SUCCESS`]);
    expect(notices.notify.mock.calls).toEqual(successNotice ? [successNotice] : []);

    // another code: the msg unchanged
    jest.clearAllMocks();
    ({ rec } = recorder({ [op]: { code: 500, msg: '已打过卡' } }));
    await rec.run(make());
    // The full list is compared here: a refused write starts no reload.
    expect(rec.actions).toEqual([
      { type: `app/${group}_REQUEST` },
      { type: `app/${group}_FAILURE`, payload: '已打过卡' },
    ]);
    expect(notices.notify.mock.calls).toEqual([['已打过卡', ms, position]]);

    // transport failure
    jest.clearAllMocks();
    ({ rec } = recorder({ [op]: fail }));
    await rec.run(make());
    expect(rec.actions).toEqual([{ type: `app/${group}_REQUEST` }, { type: `app/${group}_FAILURE`, payload: offline }]);
    // The user gets a general network text, with the original error passed beside it; a refusal
    // goes through notify with the server's msg instead.
    expect(notices.notifyError.mock.calls).toEqual([['网络异常~', offline, ms, position]]);
    expect(notices.notify).not.toHaveBeenCalled();
  });

  it('updateAttendRemark passes id and text to the client as given', async () => {
    const { rec, client } = recorder({ updateAttendRemark: { code: 0 } });
    await rec.run(updateAttendRemark(3, '迟到 原因'));
    expect(client.updateAttendRemark).toHaveBeenCalledWith(3, '迟到 原因', { idempotencyKey: expect.any(String) });
  });
});

describe('follow-ups', () => {
  it("saveAttendInfo: SUCCESS, then today's reload started but not waited for, then the notice", async () => {
    const { rec, client } = recorder({
      saveAttendInfo: { code: 0 },
      // This reload never ends, so if the save waited for it the run below would hang.
      getAttendInfo: () => new Promise(() => undefined),
    });
    await rec.run(saveAttendInfo(body));
    expect(client.saveAttendInfo).toHaveBeenCalledWith(body, {
      attendCode: undefined,
      idempotencyKey: expect.any(String),
    });
    expect(client.getAttendInfo).toHaveBeenCalledWith(TODAY);
    // GET_ATTEND_INFO stops at its REQUEST, which shows the reload was started and left running.
    expect(rec.types()).toEqual([
      'app/SAVE_ATTEND_INFO_REQUEST',
      'app/SAVE_ATTEND_INFO_SUCCESS',
      'app/GET_ATTEND_INFO_REQUEST',
    ]);
    expect(notices.notify).toHaveBeenCalledWith('打卡成功~', 1000, 'top');
  });

  // The phone still shows 2021-02-03 while the organisation's day is the 4th (a phone in
  // another zone): every reload asks for the day the server names, not the phone's.
  it.each([
    [
      "the save's answer",
      { saveAttendInfo: { code: 0, data: { id: 1, signDate: '2021-02-04' } } },
      () => saveAttendInfo(body),
      'getAttendInfo',
    ],
    [
      "the field sign-in's answer",
      { saveLegworkAttendInfo: { code: 0, data: { id: 1, signDate: '2021-02-04' } } },
      () => saveLegworkAttendInfo(legwork),
      'getLegworkAttendInfo',
    ],
  ])('reloads the day named in %s, and keeps to it afterwards', async (_n, replies, task, reload) => {
    const { rec, client } = recorder({
      ...replies,
      getAttendInfo: { code: 0, attendInfo: [] },
      getLegworkAttendInfo: { code: 0, attendInfo: [] },
    });
    await rec.run(task());
    await flush();
    // The faked phone clock says the 3rd, so the 4th can only have come from signDate in the
    // answer.
    expect((client as unknown as Record<string, jest.Mock>)[reload]).toHaveBeenCalledWith('2021-02-04');
    // The day outlasts the reload, so later requests ask for it too.
    expect(orgToday()).toBe('2021-02-04');
  });

  // A day next to the phone's is taken over; text that is no date, or a day more than a year away,
  // is ignored and the phone's date stands.
  it.each([
    ["the rule's answer names the day", { code: 0, attendRule: [], today: '2021-02-02' }, '2021-02-02'],
    ['a rule answer without a day', { code: 0, attendRule: [] }, TODAY],
    ['a day that is no date', { code: 0, attendRule: [], today: 'tomorrow' }, TODAY],
    ['a day far off (a broken answer)', { code: 0, attendRule: [], today: '2020-01-01' }, TODAY],
  ])('getAttendRule: %s → today is %s', async (_n, reply, today) => {
    const { rec } = recorder({ getAttendRule: reply });
    await rec.run(getAttendRule());
    expect(orgToday()).toBe(today);
  });

  it('saveAttendInfo: the notice shows even when the reload fails', async () => {
    const { rec } = recorder({ saveAttendInfo: { code: 0 }, getAttendInfo: fail });
    await rec.run(saveAttendInfo(body));
    await flush();
    expect(rec.types()).toContain('app/GET_ATTEND_INFO_FAILURE');
    // Exactly one notice: the failed reload adds none, because the records loader is silent.
    expect(notices.notify.mock.calls).toEqual([['打卡成功~', 1000, 'top']]);
  });

  it("saveLegworkAttendInfo reloads today's field sign-ins", async () => {
    const { rec, client } = recorder({
      saveLegworkAttendInfo: { code: 0 },
      getLegworkAttendInfo: { code: 0, attendInfo: [{ reason: 'r' }] },
    });
    await rec.run(saveLegworkAttendInfo(legwork));
    await flush();
    expect(client.getLegworkAttendInfo).toHaveBeenCalledWith(TODAY);
    expect(rec.getState().attend.legworkAttendInfo).toEqual([{ reason: 'r' }]);
  });

  it('updateAttendRemark: reloads today and goes back one screen', async () => {
    const { rec, client } = recorder({ updateAttendRemark: { code: 0 }, getAttendInfo: { code: 0, attendInfo: [] } });
    await rec.run(updateAttendRemark(3, '好'));
    // Checked without a flush, so the reload has to be started by the time the task resolves.
    expect(client.getAttendInfo).toHaveBeenCalledWith(TODAY);
    expect(navigation.back).toHaveBeenCalledTimes(1);
  });

  // The user stays on the remark screen after a refusal or failure, and nothing is reloaded since
  // nothing was saved.
  it.each([
    ['a refusal', { code: 1, msg: 'x' }],
    ['a failure', fail],
  ])('updateAttendRemark: %s neither reloads nor goes back', async (_name, reply) => {
    const { rec, client } = recorder({ updateAttendRemark: reply });
    await rec.run(updateAttendRemark(3, '好'));
    expect(client.getAttendInfo).not.toHaveBeenCalled();
    expect(navigation.back).not.toHaveBeenCalled();
  });

  it('refreshAttendRule: rule, then list, each waited for, then back; records not reloaded', async () => {
    // A placeholder until the rule is requested, when the mock swaps in the resolver of the
    // pending answer.
    let releaseRule: (v: unknown) => void = () => undefined;
    const { rec, client } = recorder({
      getAttendRule: () => new Promise((r) => (releaseRule = r)),
      getAttendRuleList: { code: 0, attendRule: [{ ruleId: 1 }, { ruleId: 2 }] },
    });
    const done = rec.run(refreshAttendRule());
    await flush();
    // The rule is still pending after the flush, so a list request here would mean the two run
    // side by side.
    expect(client.getAttendRuleList).not.toHaveBeenCalled();
    releaseRule({ code: 0, attendRule: [{ ruleId: 2, ruleName: 'B' }] });
    await done;
    expect(rec.types()).toEqual([
      'app/GET_ATTEND_RULE_REQUEST',
      'app/GET_ATTEND_RULE_SUCCESS',
      'app/GET_ATTEND_RULE_LIST_REQUEST',
      'app/GET_ATTEND_RULE_LIST_SUCCESS',
    ]);
    expect(navigation.back).toHaveBeenCalledTimes(1);
    // Refreshing the rule leaves the day's records alone.
    expect(client.getAttendInfo).not.toHaveBeenCalled();
  });

  it('changeAttendRule: SUCCESS starts the refresh without waiting for it', async () => {
    const { rec, client } = recorder({
      changeAttendRule: { code: 0 },
      // Never settles: the change has to complete although the refresh it started can't.
      getAttendRule: () => new Promise(() => undefined),
    });
    await rec.run(changeAttendRule('r-2'));
    expect(client.changeAttendRule).toHaveBeenCalledWith('r-2');
    expect(rec.types()).toEqual([
      'app/CHANGE_ATTEND_RULE_REQUEST',
      'app/CHANGE_ATTEND_RULE_SUCCESS',
      'app/GET_ATTEND_RULE_REQUEST',
    ]);
    // the change is over: its spinner is gone while the rule is asked again
    expect(rec.getState().attend).toMatchObject({ isChangeRuleLoading: false, status: 'loading' });
  });
});

describe('completion', () => {
  it.each([
    [
      'a client factory that throws',
      () => {
        // Thrown before there is a client at all, so the task has to guard the making of the
        // client as well as the request.
        throw new Error('no login');
      },
    ],
    [
      'an operation that throws at once',
      () => ({
        saveAttendInfo: () => {
          // A synchronous throw, not a rejected promise; a handler attached only to the returned
          // promise would miss it.
          throw new TypeError('bad');
        },
      }),
    ],
  ])('ends normally with FAILURE on %s', async (_name, client) => {
    const rec = createRecordingStore({ client, reducers: { attend } });
    await expect(rec.run(saveAttendInfo(body))).resolves.toBeUndefined();
    // REQUEST is dispatched before the client is made, so even this early failure is paired with a
    // FAILURE that ends the loading state.
    expect(rec.types()).toEqual(['app/SAVE_ATTEND_INFO_REQUEST', 'app/SAVE_ATTEND_INFO_FAILURE']);
    // Both cases end in the same notice as a lost connection, with the thrown error passed along.
    expect(notices.notifyError).toHaveBeenCalledWith('网络异常~', expect.any(Error), 2000, 'top');
  });

  it('clearAttend is the plain ATTEND_UNLOADED action', () => {
    // A plain object and not a task, so it can be dispatched without a client.
    expect(clearAttend()).toEqual({ type: 'ATTEND_UNLOADED' });
  });
});
