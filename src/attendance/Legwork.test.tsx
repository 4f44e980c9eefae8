/*
 * Drives the field sign-in screen with location, connectivity and keyboard replaced by fakes, and
 * with the save and list calls replaced by spies. A test usually emits a fix, types a reason and
 * presses submit, in that order, because a press without a position stops before the text is
 * looked at. The cases cover refused texts, the body that is sent, presses during a running save,
 * failed saves and the states of the list.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { emitFailure, emitFix, resetFakeLocation } from '../platform/location/fake';
import { showAttendScreen, ok } from '../../test-support/attendScreenKit';
import { Legwork } from './Legwork';
import { settle } from '../../test-support/settle';

// Jest lifts these calls above the imports, so the factories must use require: an imported binding
// would not be ready yet.
jest.mock('../platform/connectivity', () => require('../platform/connectivity/fake'));
jest.mock('../platform/location', () => require('../platform/location/fake'));
jest.mock('../platform/keyboard', () => require('../platform/keyboard/fake'));

/**
 * The list loads empty by default, so tests about submitting need not set it up.
 */
async function show(
  save: jest.Mock = jest.fn(async (_body: unknown) => ok()),
  getLegworkAttendInfo: jest.Mock = jest.fn(async () => ok({ attendInfo: [] })),
) {
  const kit = showAttendScreen(Legwork, { server: { saveLegworkAttendInfo: save, getLegworkAttendInfo } });
  await settle();
  return { ...kit, save, getLegworkAttendInfo };
}

const type = (text: string) => fireEvent.changeText(screen.getByTestId('legwork-reason'), text);
/**
 * The async act lets the promises started by the press settle before the test goes on.
 */
const submit = () => act(async () => fireEvent.press(screen.getByTestId('legwork-submit')));

// Each test starts without the fix or failure that an earlier one emitted.
beforeEach(() => resetFakeLocation());

describe('Legwork', () => {
  it.each([
    ['ASCII parentheses', '客户拜访 (上午)', '您输入的外勤事由内容不能有非法字符'],
    ['a hyphen in a date', '2-3 客户拜访', '您输入的外勤事由内容不能有非法字符'],
    ['nothing typed', '', '请输入外勤事由内容~'],
  ])('%s is refused before anything is sent, and stays in the box', async (_n, reason, notice) => {
    const { save, notices } = await show();
    act(() => emitFix());
    type(reason);
    await submit();
    // Comparing the whole array also proves that one press gives a single notice, not one for each
    // check that might fail.
    expect(notices).toEqual([notice]);
    expect(save).not.toHaveBeenCalled();
    expect(screen.getByTestId('legwork-reason').props.value).toBe(reason);
  });

  // Only the exact empty string counts as nothing typed, so three spaces go through untrimmed. The
  // 200 characters sit right at the limit of the box.
  it.each([
    ['full-width parentheses', '客户拜访（上午）'],
    ['spaces only', '   '],
    ['200 characters', '访'.repeat(200)],
  ])('%s is sent with the fix', async (_n, reason) => {
    const { save } = await show();
    // With no address in the fix, the name of the place is expected in the address field of the
    // body.
    act(() => emitFix({ address: '', aoiName: '青禾科技大厦' }));
    type(reason);
    await submit();
    expect(save).toHaveBeenCalledWith(
      expect.objectContaining({ reason, address: '青禾科技大厦', province: '北京市' }),
      { idempotencyKey: expect.any(String) },
    );
  });

  it('a fix without any place text (the address look-up down) is sent all the same', async () => {
    const { save } = await show();
    act(() => emitFix({ address: '', aoiName: '', province: '', city: '', district: '' }));
    type('拜访客户');
    await submit();
    expect(save).toHaveBeenCalledWith(expect.objectContaining({ address: '', reason: '拜访客户' }), {
      idempotencyKey: expect.any(String),
    });
  });

  it('keeps its toast up through a slow save, and a press meanwhile files nothing more', async () => {
    jest.useFakeTimers();
    // Receives the promise's resolve function, so the test decides when the server answers.
    let answer: (value: unknown) => void = () => undefined;
    const { save } = await show(jest.fn(() => new Promise((r) => (answer = r))));
    act(() => emitFix());
    type('拜访客户');
    await submit();
    // Five seconds without an answer show that the toast waits for the save and not for a timer of
    // its own.
    act(() => jest.advanceTimersByTime(5000));
    expect(screen.getByText('外勤签到，打卡中...')).toBeTruthy();
    await submit();
    expect(save).toHaveBeenCalledTimes(1);
    await act(async () => answer(ok()));
    expect(screen.queryByText('外勤签到，打卡中...')).toBeNull();
    jest.useRealTimers();
  });

  it('a press during a save is told the first one is under way', async () => {
    let answer: (value: unknown) => void = () => undefined;
    const { save, notices } = await show(jest.fn(() => new Promise((r) => (answer = r))));
    act(() => emitFix());
    type('拜访客户');
    await submit();
    // The first press gives no notice, so the one found below can only come from the second.
    expect(notices).toEqual([]);
    await submit();
    expect(notices).toEqual(['正在打卡，请稍候']);
    expect(save).toHaveBeenCalledTimes(1);
    await act(async () => answer(ok()));
  });

  it('the done key while the position has failed shows the positioning notice and sends nothing', async () => {
    const { save, notices } = await show();
    act(() => emitFix());
    // The failure comes after a good fix, which shows that the earlier position is not used once
    // positioning has failed.
    act(() => emitFailure('unavailable'));
    type('拜访客户');
    // The done key takes its own way in, through onDone, but must meet the same checks as the
    // button.
    await act(async () => fireEvent(screen.getByTestId('legwork-reason'), 'submitEditing'));
    expect(notices).toEqual(['您的定位失败，请开启网络和定位。']);
    expect(save).not.toHaveBeenCalled();
  });

  it('a failed submission empties the box all the same and tells the user', async () => {
    const { notices } = await show(jest.fn(async () => Promise.reject(new Error('offline'))));
    act(() => emitFix());
    type('拜访客户');
    await submit();
    expect(screen.getByTestId('legwork-reason').props.value).toBe('');
    // Only the start is compared, as the notice may go on with more text.
    expect(notices.some((n) => n.startsWith('网络异常~'))).toBe(true);
  });

  it('a list that failed to load says so, and an empty one only once it has loaded empty', async () => {
    // The first call is the load on opening and fails; the refresh further down makes the second,
    // which succeeds with no records.
    const load = jest
      .fn()
      .mockRejectedValueOnce(new Error('Network request failed'))
      .mockResolvedValue(ok({ attendInfo: [] }));
    await show(undefined, load);
    expect(screen.getByTestId('load-failed')).toBeTruthy();
    expect(screen.getByText('网络异常~')).toBeTruthy();
    expect(screen.queryByText('暂无外勤签到记录~')).toBeNull();
    // The refresh handler is called directly, standing in for a pull on the list.
    await act(async () => screen.getByTestId('legwork').props.refreshControl.props.onRefresh());
    expect(load).toHaveBeenCalledTimes(2);
    expect(screen.queryByTestId('load-failed')).toBeNull();
    expect(screen.getByText('暂无外勤签到记录~')).toBeTruthy();
  });

  it("opening loads today's list once; the box takes 200 characters", async () => {
    const { getLegworkAttendInfo } = await show();
    expect(getLegworkAttendInfo).toHaveBeenCalledTimes(1);
    expect(screen.getByTestId('legwork-reason').props.maxLength).toBe(200);
  });
});
