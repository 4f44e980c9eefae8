import { act, fireEvent, screen, within } from '@testing-library/react-native';

import { currentDialogs } from '../components/dialogs';
import { emitFailure, emitFix, isWatching, resetFakeLocation } from '../platform/location/fake';
import { showAttendScreen, ok } from '../../test-support/attendScreenKit';
import type { AttendRecord, AttendRule } from './AttendTypes';
import { DeviceLog } from '../core/DeviceLog';
import { ServiceClient, type FenceStatusQuery } from '../service/ServiceClient';
import { ClockingIn } from './ClockingIn';
import { orgToday } from './orgDay';
import type { KeptPress } from './outbox/keptPress';

// Jest lifts these calls above the imports, so a factory cannot use an imported name and has to
// require its fake itself. The location fake imported above is the same module instance, which is
// why `emitFix` reaches the screen.
jest.mock('../platform/connectivity', () => require('../platform/connectivity/fake'));
jest.mock('../platform/location', () => require('../platform/location/fake'));
jest.mock('../platform/imei', () => require('../platform/imei/fake'));
jest.mock('../platform/deviceIdentity', () => require('../platform/deviceIdentity/fake'));

/**
 * Four slots, marks 0 to 3, clocked in by pressing a button. `ruleId` 1 comes back as `attendId`
 * in the saved body, and `fenceId` has to match the fence named in `inside`.
 */
const FOUR: AttendRule = {
  ruleId: 1,
  ruleName: '总部四段打卡',
  fenceId: 'hq',
  attendType: 0,
  signType: 0,
  signCount: 4,
};
/**
 * With `signCount` 2 the test below finds its slots under marks 0 and 3, so marks do not simply
 * count up from 0 to the number of slots.
 */
const QR: AttendRule = { ...FOUR, ruleName: '总部扫码打卡', signType: 2, signCount: 2 };
/**
 * The id follows the mark: `record(1)` has id 41, the number the remark test expects in the route.
 * `signRes` 2 is what draws the 迟到 badge and `signType` 0 the 手机打卡 badge.
 */
const record = (signMark: number, extra: Partial<AttendRecord> = {}): AttendRecord => ({
  id: 40 + signMark,
  signMark,
  signType: 0,
  signRes: 2,
  oneSignTime: '2026-03-02 13:40:00',
  address: '青禾科技大厦',
  remark: '',
  ...extra,
});

/**
 * The event list names fence `hq`, the one in `FOUR`, so a press made under this answer is saved
 * with `signRes` 0.
 */
const inside = {
  errcode: 0,
  errmsg: 'OK',
  data: { status: 0, fencing_event_list: [{ fence_info: { fence_gid: 'hq' } }] },
};

/**
 * The records go both into the store and into the server's answer, so a reload during a test
 * brings back the same day. `server` is spread last, which lets a test replace either default
 * call.
 */
function show(rule: AttendRule, attendInfo: AttendRecord[] = [], server: Record<string, jest.Mock> = {}) {
  return showAttendScreen(ClockingIn, {
    server: {
      getAttendInfo: jest.fn(async () => ok({ attendInfo })),
      // the map service through the real client, over the fetch stand-in below
      getFenceStatus: jest.fn((query: FenceStatusQuery) => new ServiceClient({}).getFenceStatus(query)),
      ...server,
    },
    preset: {
      attend: { attendRule: rule, attendInfo },
      app: { currentUser: { name: '张三', jobId: '100001', photoUrl: '' } },
    },
  });
}

let fetchMock: jest.Mock;
// Position and fetch are shared by the whole file. Starting each test without a fix and with a new
// mock keeps call counts and notice bar checks independent of the test order.
beforeEach(() => {
  resetFakeLocation();
  fetchMock = jest.fn(async () => ({ status: 200, text: async () => JSON.stringify(inside) }));
  global.fetch = fetchMock as never;
});

describe('ClockingIn', () => {
  it('four slots with a record in slot 2: buttons in 0, 1 and 3, the result block in 2', () => {
    show(FOUR, [record(2)]);
    expect(screen.getByTestId('clock-in-0')).toBeTruthy();
    expect(screen.getByTestId('clock-in-1')).toBeTruthy();
    expect(screen.getByTestId('clock-in-3')).toBeTruthy();
    expect(screen.queryByTestId('clock-in-2')).toBeNull();
    const slot2 = within(screen.getByTestId('slot-2'));
    expect(slot2.getByText('迟到')).toBeTruthy();
    expect(slot2.getByText('重新签到')).toBeTruthy();
    expect(slot2.getByText('备注')).toBeTruthy();
    expect(slot2.getByText('手机打卡')).toBeTruthy();
  });

  // The empty rule yields two texts, one from the header and one from the panel. In the gate case
  // the store holds no gate records at all, which has to read as an empty list.
  it.each([
    ['a rule without name', {}, ['无当前考勤规则', '无考勤规则，无法打卡~']],
    ['a gate-only rule without gate records', { ...FOUR, signType: 1 }, ['闸机IFBOX机进出记录', '暂无闸机记录~']],
  ])('%s: texts and no buttons', (_n, rule, texts) => {
    show(rule as AttendRule);
    texts.forEach((t) => expect(screen.getByText(t)).toBeTruthy());
    expect(screen.queryByTestId(/^clock-in-\d$/)).toBeNull();
  });

  // The record was made by phone (`signType` 0), yet the link is missing: the rule decides this,
  // not the record.
  it('a QR rule: "扫一扫" buttons and no remark link, also on phone records', () => {
    show(QR, [record(0, { signType: 0 })]);
    expect(within(screen.getByTestId('slot-3')).getByText('扫一扫')).toBeTruthy();
    expect(within(screen.getByTestId('slot-0')).queryByText('备注')).toBeNull();
  });

  it('remark link: a remark opens its dialog; none opens AttendRemark with the record id', () => {
    const { lastRoute } = show(FOUR, [record(0, { remark: '在客户现场' }), record(1)]);
    fireEvent.press(within(screen.getByTestId('slot-0')).getByText('查看备注'));
    expect(within(screen.getByTestId('dialog')).getByText('在客户现场')).toBeTruthy();
    fireEvent.press(screen.getByText('关闭'));
    fireEvent.press(within(screen.getByTestId('slot-1')).getByText('备注'));
    expect(lastRoute()).toMatchObject({ routeName: 'AttendRemark', params: { id: 41 } });
  });

  // The fix is lost again before the press, so an earlier good position must not be used. The
  // press ends at the notice, ahead of both the fence query and the save.
  it('the notice bar follows the latest report, and a press after a lost fix shows the positioning notice', async () => {
    const saveAttendInfo = jest.fn(async () => ok());
    const { notices } = show(FOUR, [], { saveAttendInfo });
    expect(screen.getByTestId('notice-bar')).toBeTruthy();
    act(() => emitFix());
    expect(screen.queryByTestId('notice-bar')).toBeNull();
    act(() => emitFailure('permission'));
    expect(screen.getByTestId('notice-bar')).toBeTruthy();
    await act(async () => fireEvent.press(screen.getByTestId('clock-in-0')));
    expect(notices).toEqual(['您的定位失败，请开启网络和定位。']);
    expect(fetchMock).not.toHaveBeenCalled();
    expect(saveAttendInfo).not.toHaveBeenCalled();
  });

  it("a mock provider's fix counts as a fix, and the fact goes to the log once", async () => {
    const saveAttendInfo = jest.fn(async () => ok());
    show(FOUR, [], { saveAttendInfo });
    // The log outlives single tests, so rows are counted from its present length. Two mocked fixes
    // follow and one row is expected.
    const before = DeviceLog.rowsNow().length;
    act(() => emitFix({}, { mocked: true }));
    act(() => emitFix({}, { mocked: true }));
    expect(screen.queryByTestId('notice-bar')).toBeNull();
    const rows = DeviceLog.rowsNow()
      .slice(before)
      .filter((r) => r.message.includes('mock provider'));
    expect(rows).toHaveLength(1);
    await act(async () => fireEvent.press(screen.getByTestId('clock-in-0')));
    expect(saveAttendInfo).toHaveBeenCalledTimes(1);
  });

  it('inside the fence: the press submits its slot and reports success', async () => {
    const saveAttendInfo = jest.fn(async () => ok());
    const { notices } = show(FOUR, [], { saveAttendInfo });
    act(() => emitFix());
    await act(async () => fireEvent.press(screen.getByTestId('clock-in-3')));
    // `attendCode` is undefined because no code was scanned; the key differs from press to press,
    // so its type alone is checked.
    expect(saveAttendInfo).toHaveBeenCalledWith(expect.objectContaining({ signMark: 3, signRes: 0, attendId: 1 }), {
      attendCode: undefined,
      idempotencyKey: expect.any(String),
    });
    expect(notices).toContain('打卡成功~');
  });

  it('a failed reload of the day says so over the slots, whose buttons still clock in', async () => {
    const saveAttendInfo = jest.fn(async () => ok());
    const fail = jest.fn(async () => Promise.reject(new Error('Network request failed')));
    show(FOUR, [], {
      saveAttendInfo,
      getAttendInfo: fail,
      getAttendRule: fail,
      getGateAttendInfo: fail,
      getAttendRuleList: fail,
    });
    expect(screen.queryByTestId('load-failed')).toBeNull();
    // The refresh handler is called straight from the props, since a pull gesture cannot be played
    // here. Before it runs, the preset day shows no failure.
    await act(async () => screen.getByTestId('clocking-in').props.refreshControl.props.onRefresh());
    expect(screen.getByTestId('load-failed')).toBeTruthy();
    act(() => emitFix());
    await act(async () => fireEvent.press(screen.getByTestId('clock-in-0')));
    expect(saveAttendInfo).toHaveBeenCalledTimes(1);
  });

  it('closing the screen stops the position, and a late fence answer opens no dialog', async () => {
    let answer: (v: unknown) => void = () => undefined;
    // The fence answer is held back by hand, which leaves the press waiting while the screen is
    // unmounted.
    fetchMock.mockImplementation(() => new Promise((resolve) => (answer = resolve)));
    const { view } = show(FOUR);
    act(() => emitFix());
    await act(async () => fireEvent.press(screen.getByTestId('clock-in-0')));
    view.unmount();
    expect(isWatching()).toBe(false);
    // An empty event list with a distance puts the person outside the fence, an answer that would
    // call for a dialog on an open screen. The single fetch call proves the press really was
    // waiting for it.
    const outside = { errcode: 0, data: { status: 0, fencing_event_list: [], nearest_fence_distance: '2000.0' } };
    expect(fetchMock).toHaveBeenCalledTimes(1);
    await act(async () => answer({ status: 200, text: async () => JSON.stringify(outside) }));
    // The tree is gone by now, so the dialogs are asked for directly instead of through `screen`.
    expect(currentDialogs()).toEqual([]);
  });
});

describe('presses kept on the device', () => {
  // Taken from the mock registry to get the very instance the screen listens to. The connection is
  // module state, hence the reset after each test.
  const { setFakeConnected } = jest.requireMock('../platform/connectivity');
  afterEach(() => setFakeConnected(true));
  // The defaults match slot 0 on three counts: `id:7` is the owner for the preset login's `userId`
  // 7, the stamp is of today, and the kind is `clockIn`. Tests override one field at a time.
  const kept = (over: Partial<KeptPress> = {}): KeptPress => ({
    key: 'k1',
    owner: 'id:7',
    kind: 'clockIn',
    pressedAt: 0,
    stamp: `${orgToday()} 08:55:00`,
    body: { signMark: 0, address: '青禾科技大厦' },
    ...over,
  });
  const showKept = (presses: KeptPress[], server: Record<string, jest.Mock> = {}) =>
    showAttendScreen(ClockingIn, {
      server: { getAttendInfo: jest.fn(async () => ok({ attendInfo: [] })), ...server },
      preset: {
        attend: { attendRule: FOUR, attendInfo: [] },
        login: { isLogin: true, userId: 7, username: 'zhangsan' },
        outbox: { presses },
      },
    });

  it.each<[string, Partial<KeptPress>, string[], string[]]>([
    ['waiting', {}, ['打卡时间: ', '待上传'], ['未上传']],
    [
      'refused on arrival',
      { refusal: '二维码已过期' },
      ['未上传', '离线记录未被接受：二维码已过期。请重新打卡'],
      ['待上传'],
    ],
  ])('a press %s shows on its slot in place of the button', (_name, over, shown, absent) => {
    showKept([kept(over)]);
    const slot0 = within(screen.getByTestId('slot-0'));
    expect(screen.queryByTestId('clock-in-0')).toBeNull();
    expect(slot0.getByText(`${orgToday()} 08:55:00`, { exact: false })).toBeTruthy();
    shown.forEach((text) => expect(slot0.getByText(text, { exact: false })).toBeTruthy());
    absent.forEach((text) => expect(slot0.queryByText(text)).toBeNull());
    expect(screen.getByTestId('clock-in-1')).toBeTruthy();
  });

  // Each row breaks one condition of the match (owner, day or kind), and any one of them is enough
  // to leave the button in place.
  it.each<[string, Partial<KeptPress>]>([
    ['another account', { owner: 'id:8' }],
    ['another day', { stamp: '2000-01-01 08:55:00' }],
    ['a field sign-in', { kind: 'legwork' }],
  ])('a press of %s leaves the slot as it is', (_name, over) => {
    showKept([kept(over)]);
    expect(screen.getByTestId('clock-in-0')).toBeTruthy();
  });

  it('a refused press put away gives the slot its button back', async () => {
    showKept([kept({ refusal: '二维码已过期' })]);
    await act(async () => fireEvent.press(screen.getByTestId('kept-dismiss-k1')));
    expect(screen.getByTestId('clock-in-0')).toBeTruthy();
  });

  it('a record filed late says so, with its press beside it', () => {
    show(FOUR, [{ ...record(2), sentLate: 1, pressTime: '2026-03-02 08:40:00' } as AttendRecord]);
    const slot2 = within(screen.getByTestId('slot-2'));
    expect(slot2.getByText('离线补传')).toBeTruthy();
    expect(slot2.getByText('按上传时间记录，按下时间：2026-03-02 08:40:00')).toBeTruthy();
    expect(within(screen.getByTestId('slot-1')).queryByText('离线补传')).toBeNull();
  });

  it('the day is asked for again when the network returns', async () => {
    const getAttendInfo = jest.fn(async () => ok({ attendInfo: [] }));
    showKept([], { getAttendInfo });
    // Mounting may already have asked for the day, so the count is relative. Going offline must
    // add nothing and coming back exactly one call.
    const before = getAttendInfo.mock.calls.length;
    await act(async () => {
      setFakeConnected(false);
      setFakeConnected(true);
    });
    expect(getAttendInfo.mock.calls.length).toBe(before + 1);
  });
});
