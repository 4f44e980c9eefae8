/*
 * Tests the clock-in flow without a view: setup builds ports that record saves, dialogs and toast
 * events, and each test presses an operation and reads those records. The fence query alone goes
 * through the real service client, over a replaced global fetch, so the request URL and the
 * reading of the answer are covered too. Dialogs wait until a test presses a button by its text,
 * and saves can be held open to catch the flow in the middle of a press. Operations that start
 * work without returning a promise need a flush before their effects can be checked.
 */
import type { ClockInBody } from './AttendTypes';
import {
  createClockInFlow,
  type ClockInFlow,
  type ClockInPorts,
  type ClockInSnapshot,
  type DialogButton,
} from './createClockInFlow';
import { flush } from '../../test-support/settle';
import { ask, judgeMapAnswer } from '../service/reply';
import { ServiceClient } from '../service/ServiceClient';
import { attendanceTexts } from './texts';

/**
 * Each fence query in setup overwrites global.fetch and leaves it so; the original goes back once,
 * after the last test.
 */
const realFetch = global.fetch;
afterAll(() => {
  global.fetch = realFetch;
});

const fix = {
  longitude: 116.403243,
  latitude: 39.909403,
  address: '北京市东城区',
  aoiName: '天安门',
  province: '北京市',
  city: '',
  district: '东城区',
};
/**
 * attendType 0 means the fence is asked about, and signType 0 means no QR code. The fenceId
 * matches the fence_gid in insideAnswer, which is what puts a press in range.
 */
const fenceRule = { ruleId: 7, ruleName: '总部', fenceId: 'f1', attendType: 0, signType: 0, signCount: 4 };

const insideAnswer = { errcode: 0, data: { status: 0, fencing_event_list: [{ fence_info: { fence_gid: 'f1' } }] } };
/**
 * No fence event counts as out of range; the distance string turns up unchanged in the notice, as
 * 35.0米.
 */
const outsideAnswer = { errcode: 0, data: { status: 0, fencing_event_list: [], nearest_fence_distance: '35.0' } };

interface Dialog {
  title: string;
  message: string;
  buttons: DialogButton[];
}

/**
 * The ports share one mutable state object and one clock, so a test can change either between two
 * steps of a press. An entry in options.snapshot replaces that field whole: an attendRule given
 * there keeps nothing of fenceRule. With no isConnected port, the flow takes the device as online.
 */
function setup(options: { answer?: unknown; imei?: string; snapshot?: Partial<ClockInSnapshot> } = {}) {
  // Months count from 0, so this is 2021-02-03 09:05:07, the stamp the tests expect.
  let clock = new Date(2021, 1, 3, 9, 5, 7);
  const state: ClockInSnapshot = { isLocation: true, location: fix, attendRule: fenceRule, ...options.snapshot };
  const dialogs: Dialog[] = [];
  const saved: ClockInBody[] = [];
  const events: string[] = [];
  let releaseSave: () => void = () => undefined;
  let holdSave = false;
  let active = true;
  const fetchImpl = jest.fn(async (_url: string) => ({
    ok: true,
    status: 200,
    text: async () => JSON.stringify(options.answer ?? insideAnswer),
  }));
  const ports: ClockInPorts = {
    snapshot: () => state,
    readImei: async () => options.imei ?? '',
    readUniqueId: async () => 'unique-1',
    // The body is recorded as soon as the save starts, so saved counts saves begun, not saves
    // finished. While saves are held, each new one overwrites releaseSave, which therefore
    // releases only the latest.
    saveAttendInfo: (body) => {
      saved.push(body);
      events.push('save');
      return holdSave ? new Promise<void>((r) => (releaseSave = r)) : Promise.resolve();
    },
    notify: jest.fn(),
    showDialog: (title, message, buttons) => dialogs.push({ title, message, buttons }),
    toast: {
      loading: (text) => events.push(`loading:${text}`),
      hide: () => events.push('hide'),
    },
    navigate: jest.fn(),
    // the one call over the real client: only the network is a stand-in
    askFenceStatus: (query) => {
      global.fetch = fetchImpl as unknown as typeof fetch;
      return ask(() => new ServiceClient({ token: 'T' }).getFenceStatus(query), judgeMapAnswer);
    },
    isActive: () => active,
    now: () => clock,
  };
  const flow = createClockInFlow(ports);
  // The cancel button has no onPress, so pressing it runs nothing. A text that matches no button
  // is passed over just as silently.
  const press = (dialog: Dialog, text: string) => dialog.buttons.find((b) => b.text === text)?.onPress?.();
  return {
    flow,
    ports,
    state,
    dialogs,
    saved,
    events,
    fetchImpl,
    press,
    setClock: (d: Date) => (clock = d),
    close: () => (active = false),
    holdSaves: () => (holdSave = true),
    releaseSave: () => releaseSave(),
  };
}

/**
 * pressFor and reClockFor are left out because they take a rule, not a slot.
 */
type Op = keyof Omit<ClockInFlow, 'pressFor' | 'reClockFor'>;
/**
 * The handleClockIn family is not listed: those steps skip the located check, which is added only
 * by the press and re-clock wrappers around them.
 */
const buttonAndLinkOps: Op[] = [
  'handleClocking',
  'handleClockingQR',
  'handleClockingNoFence',
  'handleClockingQRNoFence',
  'handleReClocking',
  'handleReClockingQR',
  'handleReClockingNoFence',
  'handleReClockingQRNoFence',
];

describe('located check', () => {
  it.each(buttonAndLinkOps)('%s without a fix: the positioning notice and nothing else', async (op) => {
    const t = setup({ snapshot: { isLocation: false, location: {} } });
    // The re-clock operations return nothing to wait for; the flush gives any work they might have
    // started time to show.
    await t.flow[op](0);
    await flush();
    expect(t.ports.notify).toHaveBeenCalledWith('您的定位失败，请开启网络和定位。', 1000, 'center');
    expect([t.dialogs, t.saved, t.fetchImpl.mock.calls]).toEqual([[], [], []]);
    expect(t.ports.navigate).not.toHaveBeenCalled();
  });
});

describe('re-clock confirmation', () => {
  it.each([
    [0, '重新签到'],
    [1, '重新签退'],
    [2, '重新签到'],
    [3, '重新签退'],
  ])('slot %p asks "%s"; cancel does nothing, confirm clocks in without a second located check', async (slot, word) => {
    const t = setup();
    t.flow.handleReClocking(slot);
    expect(t.dialogs).toEqual([
      {
        title: word,
        message: `您确定要${word}吗？`,
        buttons: [
          { text: '取消', style: 'cancel' },
          { text: '确定', onPress: expect.any(Function) },
        ],
      },
    ]);
    t.press(t.dialogs[0], '取消');
    await flush();
    expect(t.saved).toEqual([]);

    // Confirming runs the clock-in step directly, without the located check. The snapshot is still
    // taken at that moment, and its location still holds the fix, so a full body is filed.
    t.state.isLocation = false; // position lost while the dialog was open
    t.press(t.dialogs[0], '确定');
    await flush();
    expect(t.saved.map((b) => [b.signMark, b.signRes])).toEqual([[slot, 0]]);
  });
});

describe('geofence mode, plain', () => {
  it.each([
    [0, '签到，打卡中...'],
    [3, '签退，打卡中...'],
  ])('in range (slot %p): toast "%s", submit signRes 0, hide when over', async (slot, toast) => {
    const t = setup();
    await t.flow.handleClocking(slot);
    // One loading event for two waits: the query raises the toast, and the submission finds it
    // already up and leaves it there until the save is over.
    expect(t.events).toEqual([`loading:${toast}`, 'save', 'hide']);
    expect(t.saved[0]).toMatchObject({
      signMark: slot,
      signRes: 0,
      oneSignTime: '2021-02-03 09:05:07',
      deviceId: 'unique-1',
    });
    expect(t.dialogs).toEqual([]);
  });

  it.each([
    [1, '签退打卡'],
    [2, '签到打卡'],
  ])(
    'out of range (slot %p): the "%s" dialog; confirm submits signRes 1 with the stamp of the press',
    async (slot, title) => {
      const t = setup({ answer: outsideAnswer });
      await t.flow.handleClocking(slot);
      expect(t.ports.notify).toHaveBeenCalledWith('位置偏离: 35.0米', 3000, 'top');
      expect(t.dialogs.map((d) => [d.title, d.message])).toEqual([[title, '您不在考勤范围内，请进入考勤范围后打卡']]);
      expect(t.saved).toEqual([]);
      // the query's toast is gone before the dialog asks
      expect(t.events).toEqual([expect.stringMatching(/^loading:/), 'hide']);

      // The body was built before the dialog opened and is handed to the confirm button as it is,
      // so the record keeps 09:05:07 and not 09:06:30.
      t.setClock(new Date(2021, 1, 3, 9, 6, 30)); // confirmed a minute later
      t.press(t.dialogs[0], '确定');
      await flush();
      expect(t.saved).toEqual([
        expect.objectContaining({
          signMark: slot,
          signRes: 1,
          oneSignTime: '2021-02-03 09:05:07',
          signDate: '2021-02-03 09:05:07',
        }),
      ]);
      // The first two events belong to the query. The confirmed submission raises a toast of its
      // own, since the earlier one was taken down for the dialog.
      expect(t.events.slice(2)).toEqual([expect.stringMatching(/^loading:/), 'save', 'hide']);
    },
  );

  it('cancel on the out-of-range dialog submits nothing', async () => {
    const t = setup({ answer: outsideAnswer });
    await t.flow.handleClocking(0);
    t.press(t.dialogs[0], '取消');
    await flush();
    expect(t.saved).toEqual([]);
  });

  // The two fallbacks differ: with an empty IMEI the query sends the fence id as diu, while the
  // body gets the platform's unique id.
  it('a readable IMEI goes as diu and deviceId; without one the fence id and the unique id', async () => {
    const withImei = setup({ imei: '860000000000001' });
    await withImei.flow.handleClocking(0);
    expect(withImei.fetchImpl.mock.calls[0][0]).toContain('diu=860000000000001');
    expect(withImei.saved[0].deviceId).toBe('860000000000001');

    const without = setup();
    await without.flow.handleClocking(0);
    expect(without.fetchImpl.mock.calls[0][0]).toContain('diu=f1');
    expect(without.saved[0].deviceId).toBe('unique-1');
  });

  it('takes the stamp, fix and rule of the press, not of the answer', async () => {
    const t = setup();
    // Not awaited: the call runs synchronously as far as the IMEI read, so the stamp, fix and rule
    // are already taken when the next lines change them.
    const pending = t.flow.handleClocking(0);
    t.setClock(new Date(2021, 1, 3, 9, 5, 40));
    t.state.location = { ...fix, address: '别处' };
    t.state.attendRule = { ...fenceRule, ruleName: '新规则' };
    await pending;
    expect(t.saved[0]).toMatchObject({
      address: '北京市东城区',
      attendName: '总部',
      oneSignTime: '2021-02-03 09:05:07',
    });
  });

  it('a double tap files one record', async () => {
    const t = setup();
    // The second call starts while the first is waiting on its IMEI read, finds the flow busy and
    // ends without a query or a save.
    await Promise.all([t.flow.handleClocking(0), t.flow.handleClocking(0)]);
    expect(t.fetchImpl).toHaveBeenCalledTimes(1);
    expect(t.saved).toHaveLength(1);
    await t.flow.handleClocking(1); // the next press after the first is over goes through
    expect(t.saved).toHaveLength(2);
  });

  it('keeps the toast up through a slow fence query and a slow save, while further presses wait', async () => {
    const t = setup();
    // Does nothing until the query reaches fetch. The query follows the IMEI read, so the flush
    // after the press is needed before answerFence can release anything.
    let answerFence: () => void = () => undefined;
    t.fetchImpl.mockImplementationOnce(
      () =>
        new Promise(
          (r) => (answerFence = () => r({ ok: true, status: 200, text: async () => JSON.stringify(insideAnswer) })),
        ),
    );
    t.holdSaves();
    const first = t.flow.handleClocking(0);
    await flush();
    expect(t.events).toEqual(['loading:签到，打卡中...']); // up while the query runs
    // This press and the one during the save resolve at once, turned away, and must add no toast
    // event and no save.
    await t.flow.handleClocking(0);
    answerFence();
    await flush();
    await t.flow.handleClocking(0);
    expect(t.events).toEqual(['loading:签到，打卡中...', 'save']); // still up while the save runs
    t.releaseSave();
    await first;
    expect(t.events).toEqual(['loading:签到，打卡中...', 'save', 'hide']);
    expect(t.saved).toHaveLength(1);
  });

  it('hides the toast even when the submission throws', async () => {
    const t = setup();
    // This port replaces the recording one, so no 'save' event is expected. The flow swallows the
    // rejection, which is why the awaited press does not throw.
    t.ports.saveAttendInfo = () => Promise.reject(new Error('boom'));
    const flow = createClockInFlow(t.ports);
    await flow.handleClocking(0);
    expect(t.events).toEqual(['loading:签到，打卡中...', 'hide']);
  });

  it('opens no dialog once the screen has closed during the query', async () => {
    const t = setup({ answer: outsideAnswer });
    const pending = t.flow.handleClocking(0);
    // The query is still under way here. Its out-of-range answer arrives after closing, and the
    // flow checks isActive before it opens the dialog.
    t.close();
    await pending;
    expect(t.dialogs).toEqual([]);
  });
});

describe('geofence mode, QR', () => {
  it('in range opens the scanner with the body', async () => {
    const t = setup();
    await t.flow.handleClockingQR(2);
    expect(t.ports.navigate).toHaveBeenCalledWith('ClockingInQR', {
      body: expect.objectContaining({ signMark: 2, signRes: 0 }),
      isReClocking: 0,
    });
    // On the QR path the flow saves nothing itself; the body travels to the scanner route as a
    // parameter.
    expect(t.saved).toEqual([]);
  });

  it('out of range asks "二维码打卡" first; confirm opens the scanner with signRes 1', async () => {
    const t = setup({ answer: outsideAnswer });
    // A re-clock from outside the fence asks twice: dialog 0 confirms the re-clock, and dialog 1,
    // opened only after the query, is the out-of-range question.
    t.flow.handleReClockingQR(1);
    t.press(t.dialogs[0], '确定');
    await flush();
    expect(t.dialogs.map((d) => d.title)).toEqual(['重新签退', '二维码打卡']);
    expect(t.ports.navigate).not.toHaveBeenCalled();
    t.press(t.dialogs[1], '确定');
    expect(t.ports.navigate).toHaveBeenCalledWith('ClockingInQR', {
      body: expect.objectContaining({ signMark: 1, signRes: 1 }),
      isReClocking: 0,
    });
  });
});

describe('no-fence mode', () => {
  const noFenceRule = { ruleId: 8, ruleName: '外地', attendType: 2, signType: 0 };

  it.each([
    ['handleClockingNoFence', 'save'],
    ['handleClockingQRNoFence', 'navigate'],
  ] as const)('%s never asks the map service and sends signRes 0', async (op, effect) => {
    const t = setup({ snapshot: { attendRule: noFenceRule } });
    await t.flow[op](0);
    expect(t.fetchImpl).not.toHaveBeenCalled();
    // attendId 8 shows that the body was built from the overriding rule and not from fenceRule,
    // whose id is 7.
    if (effect === 'save') expect(t.saved).toEqual([expect.objectContaining({ signRes: 0, attendId: 8 })]);
    else
      expect(t.ports.navigate).toHaveBeenCalledWith('ClockingInQR', {
        body: expect.objectContaining({ signRes: 0 }),
        isReClocking: 0,
      });
  });

  it.each(['handleClockingNoFence', 'handleClockingQRNoFence'] as const)(
    '%s with a fix without address or area name: the notice, nothing sent',
    async (op) => {
      const t = setup({ snapshot: { attendRule: noFenceRule, location: { ...fix, address: '', aoiName: '' } } });
      // The body is already built when the place is checked; the check stops it before the save or
      // the scanner.
      await t.flow[op](0);
      expect(t.ports.notify).toHaveBeenCalledWith('定位无法拿到当前考勤地点, 请重试~', 1000, 'center');
      expect(t.saved).toEqual([]);
      expect(t.ports.navigate).not.toHaveBeenCalled();
    },
  );

  it('the area name stands in for a missing address', async () => {
    const t = setup({ snapshot: { attendRule: noFenceRule, location: { ...fix, address: '' } } });
    await t.flow.handleClockingNoFence(3);
    expect(t.saved[0]).toMatchObject({ address: '天安门', signMark: 3 });
  });
});

describe('operation choice by rule', () => {
  // Only the value 2 switches a mode: attendType 2 drops the fence and signType 2 turns to QR. The
  // other values here, 3, 1, -1 and undefined, fall back to the fenced or plain operation.
  it.each([
    [{ attendType: 0, signType: 0 }, 'handleClocking', 'handleReClocking'],
    [{ attendType: 3, signType: 2 }, 'handleClockingQR', 'handleReClockingQR'],
    [{ attendType: 2, signType: 1 }, 'handleClockingNoFence', 'handleReClockingNoFence'],
    [{ attendType: 2, signType: 2 }, 'handleClockingQRNoFence', 'handleReClockingQRNoFence'],
    [{ attendType: -1, signType: undefined }, 'handleClocking', 'handleReClocking'],
  ] as const)('%o → %s / %s', (rule, pressOp, reClockOp) => {
    const { flow } = setup();
    // Compared by identity: the choice must be the flow's own operation, not a new wrapper around
    // it.
    expect(flow.pressFor(rule)).toBe(flow[pressOp]);
    expect(flow.reClockFor(rule)).toBe(flow[reClockOp]);
  });
});

describe('a press turned away while another is under way', () => {
  it.each(buttonAndLinkOps)('%s during a save: "正在打卡，请稍候", nothing more filed', async (op) => {
    const t = setup();
    // Holding the save keeps the first press inside the flow, so the operation under test meets a
    // busy flow whichever kind it is.
    t.holdSaves();
    const first = t.flow.handleClocking(0);
    await flush();
    expect(t.saved).toHaveLength(1);

    const turnedAway = t.flow[op](1);
    // a re-clock is turned away at its confirmation, not before the user has confirmed
    if (op.startsWith('handleReClocking')) {
      expect(t.ports.notify).not.toHaveBeenCalled();
      t.press(t.dialogs[t.dialogs.length - 1]!, '确定');
    }
    // For a re-clock this awaits undefined, as its step was started by the dialog button; the
    // flush lets that step finish.
    await turnedAway;
    await flush();
    expect(t.ports.notify).toHaveBeenCalledWith('正在打卡，请稍候', 1000, 'top');
    expect(t.saved).toHaveLength(1);
    expect(t.ports.navigate).not.toHaveBeenCalled();

    t.releaseSave();
    await first;
    (t.ports.notify as jest.Mock).mockClear();
    // once it is over, the next press goes through in silence
    const next = t.flow.handleClockingNoFence(1);
    // Saves are still being held, so this one has begun but not ended: it already counts in saved,
    // and needs its own release below before next can complete.
    await flush();
    expect(t.saved).toHaveLength(2);
    expect(t.ports.notify).not.toHaveBeenCalled();
    t.releaseSave();
    await next;
  });
});

describe('a fence query that gets no answer', () => {
  // [case, connected, what the map service does, dialogs shown, the notice, saved with signRes]
  const cases: Array<[string, boolean, 'refused' | 'garbage', number, boolean, number | null]> = [
    ['online, the map service down: told, and the out-of-range dialog asks', true, 'refused', 1, true, null],
    ['online, the map service answering nonsense: the same', true, 'garbage', 1, true, null],
    ['offline: no verdict, the press goes on for the server to judge', false, 'refused', 0, false, 0],
  ];
  // Online, a missing verdict is treated as outside, so nothing is saved until the dialog is
  // confirmed. Offline, the press is filed at once with signRes 0, without dialog or notice.
  it.each(cases)('%s', async (_name, connected, service, dialogs, told, signRes) => {
    const t = setup();
    t.ports.isConnected = async () => connected;
    // The two failures differ in kind: one rejects before any response, the other is a 200 whose
    // text is valid JSON but only a string, so it must fail at judging the answer and not at
    // parsing.
    t.fetchImpl.mockImplementationOnce(
      service === 'refused'
        ? () => Promise.reject(new TypeError('Failed to fetch'))
        : async () => ({ ok: true, status: 200, text: async () => '"<html>"' }),
    );
    const flow = createClockInFlow(t.ports);
    await flow.handleClocking(0);
    await flush();
    expect(t.dialogs).toHaveLength(dialogs);
    if (dialogs > 0) expect(t.dialogs[0]!.message).toBe(attendanceTexts.outsideArea);
    // Looks for this one text among the notices, so others raised along the way do not matter.
    expect((t.ports.notify as jest.Mock).mock.calls.some(([text]) => text === attendanceTexts.networkTrouble)).toBe(
      told,
    );
    expect(t.saved.map((b) => b.signRes)).toEqual(signRes === null ? [] : [signRes]);
  });
});
