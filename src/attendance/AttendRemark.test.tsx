/*
 * Tests the remark form of one attendance record against a fake server whose update call is a
 * mock. Texts go in through the input and are sent by button or keyboard, then the tests look at
 * the notices, the mock's arguments and the navigation routes. The last case holds the answer back
 * to see what a late success does.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { AttendRemark } from './AttendRemark';
import { showAttendScreen, ok } from '../../test-support/attendScreenKit';

jest.mock('../platform/keyboard', () => require('../platform/keyboard/fake'));

/**
 * By default the update succeeds; a test passes its own mock for a refusal or a delayed answer.
 * The id 41 in the params is what the update should receive first.
 */
function show(update: jest.Mock = jest.fn(async (_id: unknown, _text: unknown) => ok())) {
  const kit = showAttendScreen(AttendRemark, {
    server: { updateAttendRemark: update, getAttendInfo: jest.fn(async () => ok({ attendInfo: [] })) },
    params: { id: 41 },
  });
  return { ...kit, update };
}

describe('AttendRemark', () => {
  it.each([
    ['an equals sign', 'a=b', '您输入的备注内容不能有非法字符'],
    ['an ampersand', '甲&乙', '您输入的备注内容不能有非法字符'],
    ['nothing', '', '请输入备注内容~'],
  ])('%s is refused before anything is sent', async (_n, text, notice) => {
    const { update, notices } = show();
    fireEvent.changeText(screen.getByTestId('remark-input'), text);
    await act(async () => fireEvent.press(screen.getByText('提交')));
    expect(notices).toEqual([notice]);
    expect(update).not.toHaveBeenCalled();
  });

  it.each([
    ['spaces only', '   '],
    ['Chinese text', '在客户现场'],
  ])('%s is sent for the record', async (_n, text) => {
    // Only an empty text counts as missing: three spaces pass the check and arrive untrimmed.
    const { update } = show();
    fireEvent.changeText(screen.getByTestId('remark-input'), text);
    await act(async () => fireEvent(screen.getByTestId('remark-input'), 'submitEditing'));
    expect(update).toHaveBeenCalledWith(41, text, { idempotencyKey: expect.any(String) });
  });

  it('a refused update keeps the text for another try', async () => {
    // The refusal is a resolved answer with code 1, not a rejected promise, and its msg becomes
    // the notice.
    const { notices } = show(jest.fn(async () => ({ code: 1, msg: '记录不存在' })));
    fireEvent.changeText(screen.getByTestId('remark-input'), '补充说明');
    await act(async () => fireEvent.press(screen.getByText('提交')));
    expect(notices).toEqual(['记录不存在']);
    expect(screen.getByTestId('remark-input').props.value).toBe('补充说明');
  });
});

describe('AttendRemark, a late answer', () => {
  it('after the user has left, the success closes no other screen', async () => {
    // Does nothing until the form is sent; the mock then puts its promise's resolver here.
    let answer: (v: unknown) => void = () => undefined;
    // the screen under test is no route of the stack: it has gone, as far as navigation knows
    const { navigation, getState } = show(jest.fn(() => new Promise((r) => (answer = r))));
    await act(async () => {
      navigation.navigate('PunchingTimeCard');
    });
    // Taken after the move to the other screen, so a success that went back would shorten the list
    // and fail the comparison.
    const before = getState().nav.routes.map((r) => r.routeName);
    fireEvent.changeText(screen.getByTestId('remark-input'), '补充说明');
    await act(async () => fireEvent.press(screen.getByText('提交')));
    await act(async () => answer(ok()));
    expect(getState().nav.routes.map((r) => r.routeName)).toEqual(before);
  });
});
