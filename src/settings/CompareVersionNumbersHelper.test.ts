/*
 * Table tests for compare: the first table fixes which pairs give true or false, the second which
 * inputs give null because they are not dotted digits.
 */
import CompareVersionNumbersHelper from './CompareVersionNumbersHelper';

const { compare } = CompareVersionNumbersHelper;

describe('compare', () => {
  // '1.9' against '1.10' is false because 9 is below 10 as a number, although '9' sorts after '10'
  // as text.
  it.each([
    ['1.1.1', '1.1.1', true],
    ['1.10', '1.9', true],
    ['1.9', '1.10', false],
    ['1.1.1.1', '1.1.1', true],
    ['1.1', '1.1.0', false],
    ['2', '1.5', true],
    ['1.1.1', '1.1.2', false],
    ['1.1.1', '1.1', true],
    ['1.1.1', '1.2.0', false],
    ['01', '1', false],
    ['1', '01', false],
    // numbers beyond exact floating point still compare exactly
    ['1.90071992547409930', '1.90071992547409929', true],
  ])('%s against %s is %s', (a, b, expected) => {
    expect(compare(a, b)).toBe(expected);
  });

  it.each([
    ['1.1.1', '1.1.1-beta'],
    ['1.1.1-beta', '1.1.1'],
    ['1..1', '1.1'],
    ['1.1', '1.1.'],
    ['', '1.1'],
    ['1.1', undefined],
    [null, '1.1'],
    ['1.1', { version: '1.1' }],
    [' 1.1', '1.1'],
  ])('%p against %p is not comparable', (a, b) => {
    expect(compare(a, b)).toBeNull();
  });
});
