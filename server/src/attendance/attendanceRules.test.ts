/*
 * Checks the attendance rules and the free-text rule as plain functions, by tables of cases and
 * without a server or database. The cases start from one default rule row and name just the fields
 * they change. Judging a clock-in takes two steps: the rule and slot give a reference time, and
 * the clock is then compared with it to give signRes. No case depends on another, so rows can be
 * added or moved freely.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { judgeSignRes, referenceTime, slotMarksOf, type RuleRow } from './attendanceRules.js';
import { checkFreeText } from './freeText.js';

/**
 * With attend_type and sign_type both 0, no early branch of slotMarksOf is taken, so sign_count
 * alone decides: these defaults offer all four slots.
 */
const rule = (over: Partial<RuleRow>): RuleRow => ({
  id: 1,
  name: 'r',
  fence_id: 'g',
  attend_type: 0,
  sign_type: 0,
  sign_count: 4,
  address: '',
  start_time: '09:00',
  am_end_time: '12:00',
  pm_start_time: '13:30',
  end_time: '18:00',
  ...over,
});

describe('slots a rule offers', () => {
  // Rows that set several fields pin the order of the checks. In the first, attend_type 2 returns
  // [0] before sign_type 1 could empty the list. The negative row falls through to the last
  // return, because a count of -4 is read as 0 and not as 4.
  const cases: Array<[string, Partial<RuleRow>, number[]]> = [
    ['no fence beats gate-only and count', { attend_type: 2, sign_type: 1, sign_count: 4 }, [0]],
    ['gate only', { sign_type: 1 }, []],
    ['attendType 3 gate only', { attend_type: 3, sign_type: 1 }, []],
    ['attendType 3 caps four at two', { attend_type: 3, sign_count: 4 }, [0, 3]],
    ['attendType 3 with one', { attend_type: 3, sign_count: 1 }, [0]],
    ['one', { sign_count: 1 }, [0]],
    ['two', { sign_count: 2 }, [0, 3]],
    ['four', { sign_count: 4 }, [0, 1, 2, 3]],
    ['odd count gives two', { sign_count: 3 }, [0, 3]],
    ['negative values count as 0', { attend_type: -1, sign_type: -5, sign_count: -4 }, [0, 3]],
    ['QR kind still has slots', { sign_type: 2, sign_count: 2 }, [0, 3]],
  ];
  for (const [name, over, marks] of cases) it(name, () => assert.deepEqual(slotMarksOf(rule(over)), marks));
});

describe('signRes judgement', () => {
  // Four slots are needed here, since slots 1 and 2 have no reference time otherwise.
  const four = rule({});
  // [slot, clock, outside the fence, expected]
  const cases: Array<[number, string, boolean, number]> = [
    [0, '08:59:59', false, 0],
    [0, '09:00:00', false, 0],
    [0, '09:00:01', false, 2],
    [0, '09:00:01', true, 4],
    [0, '08:00:00', true, 1],
    [1, '11:59:59', false, 3],
    [1, '12:00:00', false, 0],
    [1, '11:00:00', true, 5],
    [1, '12:30:00', true, 1],
    [2, '13:30:00', false, 0],
    [2, '13:31:00', false, 2],
    [2, '14:00:00', true, 4],
    [3, '17:59:59', false, 3],
    [3, '17:59:59', true, 5],
    [3, '18:00:00', false, 0],
    [3, '23:00:00', true, 1],
  ];
  // Both bounds are exact: 09:00 becomes 09:00:00, which is not late, while 09:00:01 is. Times
  // compare as strings, which works because they are zero-padded to one width.
  for (const [slot, clock, outside, expected] of cases) {
    it(`slot ${slot} at ${clock}${outside ? ' outside' : ''} → ${expected}`, () => {
      assert.equal(judgeSignRes(slot, referenceTime(four, slot), clock, outside), expected);
    });
  }

  it('two-slot rules judge their sign-out against the end of the day, not noon', () => {
    // At 12:30 a noon reference would give 0; against 18:00 it is early, so 3.
    const two = rule({ sign_count: 2, am_end_time: '12:00' });
    assert.equal(referenceTime(two, 1), null);
    assert.equal(judgeSignRes(3, referenceTime(two, 3), '12:30:00', false), 3);
  });
});

describe('free-text rule', () => {
  const refused = [
    '"',
    '#',
    '$',
    '%',
    '&',
    "'",
    '(',
    ')',
    '*',
    '+',
    '-',
    '/',
    '<',
    '=',
    '>',
    '[',
    '\\',
    ']',
    '^',
    '`',
    '{',
    '|',
    '}',
    '~',
  ];
  it('refuses each of the 24 characters anywhere in the text', () => {
    for (const c of refused) assert.equal(checkFreeText(`客户${c}拜访`), 'illegal', c);
  });
  // Length is counted in code points: 200 emoji are 400 UTF-16 units and still fit.
  const cases: Array<[string, string, ReturnType<typeof checkFreeText>]> = [
    ['full-width punctuation', '客户拜访（上午）！', null],
    ['allowed ASCII marks', 'a!,.:;?@_ b\n', null],
    ['spaces only', '   ', null],
    ['empty', '', 'empty'],
    ['a date with a hyphen', '2-3', 'illegal'],
    ['200 characters', '备'.repeat(200), null],
    ['201 characters', '备'.repeat(201), 'tooLong'],
    ['astral characters count once', '😀'.repeat(200), null],
  ];
  for (const [name, text, expected] of cases) it(name, () => assert.equal(checkFreeText(text), expected));
});
