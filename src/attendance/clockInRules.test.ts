/*
 * Checks the small rule helpers on odd input and the replacement of a held position by a new
 * report.
 */
import { hasRule, locationFromReport, ruleNumber } from './clockInRules';

describe('ruleNumber', () => {
  // Numeric text is read as a number; whatever cannot be read, or is below 0, counts as 0.
  it.each([
    [2, 2],
    ['3', 3],
    [undefined, 0],
    [null, 0],
    [-1, 0],
    ['', 0],
    ['abc', 0],
    [Number.NaN, 0],
  ])('%p counts as %p', (value, expected) => {
    expect(ruleNumber(value)).toBe(expected);
  });
});

describe('hasRule', () => {
  it.each([
    [{ ruleName: '总部' }, true],
    [{ ruleName: '' }, false],
    [{}, false],
    [null, false],
  ])('%p → %p', (rule, expected) => {
    expect(hasRule(rule)).toBe(expected);
  });
});

describe('locationFromReport', () => {
  it('a failure empties the held fix; a later fix replaces it', () => {
    const fix = { longitude: 1, latitude: 2, address: 'a', aoiName: '', province: '', city: '', district: '' };
    // The failure's reason and message are not carried into the held state.
    expect(locationFromReport({ ok: false, reason: 'permission', message: 'denied' })).toEqual({
      isLocation: false,
      location: {},
    });
    expect(locationFromReport({ ok: true, fix })).toEqual({ isLocation: true, location: fix });
  });
});
