/*
 * Runs rules, records and codes through the slot choice and the badge functions as tables of input
 * and expected output. Several slot cases match more than one branch, so they also fix the order
 * in which the branches are tried.
 */
import { chooseSlots, recordOfSlot } from './chooseSlots';
import { directionBadge, resultBadge, signTypeBadge } from './attendBadges';

/**
 * Flattens a choice to one string, so order, marks and labels are compared together: two slots
 * become '0签到 3签退'.
 */
const marks = (rule: object) => {
  const choice = chooseSlots(rule);
  return choice.kind === 'gate' ? 'gate' : choice.slots.map((s) => `${s.signMark}${s.label}`).join(' ');
};

describe('chooseSlots', () => {
  // The first row also meets the gate and the four-slot conditions, yet attendType 2 wins. A
  // signCount of 3 has no branch and ends with two slots, as do absent and negative numbers.
  it.each([
    [{ attendType: 2, signType: 1, signCount: 4 }, '0签到'],
    [{ attendType: 3, signType: 1, signCount: 2 }, 'gate'],
    [{ attendType: 3, signType: 0, signCount: 1 }, '0签到'],
    [{ attendType: 3, signType: 0, signCount: 4 }, '0签到 3签退'],
    [{ attendType: 0, signType: 1, signCount: 4 }, 'gate'],
    [{ attendType: 1, signType: 2, signCount: 1 }, '0签到'],
    [{ attendType: 0, signType: 0, signCount: 2 }, '0签到 3签退'],
    [{ attendType: 0, signType: 0, signCount: 4 }, '0上午签到 1上午签退 2下午签到 3下午签退'],
    [{ attendType: 0, signType: 0, signCount: 3 }, '0签到 3签退'],
    [{}, '0签到 3签退'],
    [{ attendType: -2, signType: -1, signCount: -4 }, '0签到 3签退'],
  ])('%p → %s', (rule, expected) => {
    expect(marks(rule)).toBe(expected);
  });

  it.each([
    [
      'first record of the slot',
      [
        { signMark: 2, id: 'a' },
        { signMark: 2, id: 'b' },
      ],
      2,
      'a',
    ],
    ['marks compared exactly', [{ signMark: '2', id: 'a' }], 2, undefined],
    ['not a list', { signMark: 2 }, 2, undefined],
    ['junk entries', [null, 5, { signMark: 0, id: 'z' }], 0, 'z'],
  ])('recordOfSlot: %s', (_n, records, mark, id) => {
    // The optional chaining lets a missing record compare as undefined.
    expect(recordOfSlot(records, mark)?.id).toBe(id);
  });
});

describe('badges', () => {
  // Codes outside 0 to 5, and codes that are not numbers, fall back to 异常.
  it.each([
    [0, '正常', '#2DB200'],
    [1, '偏离', '#F8696B'],
    [2, '迟到', '#F8696B'],
    [3, '早退', '#F8696B'],
    [4, '偏离迟到', '#F8696B'],
    [5, '偏离早退', '#F8696B'],
    [7, '异常', '#F8696B'],
    ['0', '异常', '#F8696B'],
    [undefined, '异常', '#F8696B'],
  ])('signRes %p → %s', (value, text, color) => {
    expect(resultBadge(value)).toEqual({ text, color });
  });

  it.each([
    [0, '手机打卡'],
    [1, '闸机打卡'],
    [2, '二维码打卡'],
    [5, '手机打卡'],
    [undefined, '手机打卡'],
  ])('signType %p → %s', (value, text) => {
    expect(signTypeBadge(value)).toEqual({ text, color: '#2DB200' });
  });

  // Of these codes only -1 reads as out and only 3 hides the badge; 0 is shown like 1.
  it.each([
    [-1, { text: '出', color: '#2196f3' }],
    [1, { text: '入', color: '#2DB200' }],
    [3, null],
    [0, { text: '入', color: '#2DB200' }],
  ])('inOut %p', (value, badge) => {
    expect(directionBadge(value)).toEqual(badge);
  });
});
