/*
 * Pins down how unknown values read as records, lists, texts and numbers, using tables of inputs
 * with their expected readings. Many rows are near misses, such as JSON text, an array or a blank
 * string, which must give an empty value or null.
 */
import { asList, asNumber, asRecord, asText, isRecord } from './values';

const record = { a: 1 };
const list = [1, 2];

describe('records and lists', () => {
  it.each<[unknown, boolean]>([
    [record, true],
    [Object.create(null), true],
    [list, false],
    [null, false],
    [undefined, false],
    ['{"a":1}', false],
    [3, false],
  ])('isRecord(%p) is %p', (value, expected) => {
    expect(isRecord(value)).toBe(expected);
    expect(asRecord(value)).toEqual(expected ? value : {});
    // `toEqual` would also accept a copy; this shows the caller gets the very same object.
    if (expected) expect(asRecord(value)).toBe(value);
  });

  it.each<[unknown, unknown[]]>([
    [list, list],
    [[], []],
    [record, []],
    ['12', []],
    [null, []],
  ])('asList(%p)', (value, expected) => {
    expect(asList(value)).toEqual(expected);
  });

  it('hands back the same list, not a copy', () => {
    expect(asList(list)).toBe(list);
  });
});

describe('asText', () => {
  it.each<[unknown, string, string]>([
    // value, textOrNumber, anyValue
    ['工号', '工号', '工号'],
    ['', '', ''],
    [12, '12', '12'],
    [0, '0', '0'],
    [NaN, '', 'NaN'],
    [Infinity, '', 'Infinity'],
    [true, '', 'true'],
    [null, '', ''],
    [undefined, '', ''],
    [[], '', ''],
    [record, '', '[object Object]'],
  ])('%p reads as %p, or %p for any value', (value, strict, any) => {
    // Leaving the rule out must equal `textOrNumber`. An empty list is empty under both rules,
    // because `String([])` is itself an empty text.
    expect(asText(value)).toBe(strict);
    expect(asText(value, 'textOrNumber')).toBe(strict);
    expect(asText(value, 'anyValue')).toBe(any);
  });
});

describe('asNumber', () => {
  it.each<[unknown, number | null]>([
    [3, 3],
    [-1.5, -1.5],
    ['0', 0],
    ['2000.0', 2000],
    [' 12 ', 12],
    ['', null],
    ['   ', null],
    ['many', null],
    [NaN, null],
    [Infinity, null],
    [null, null],
    [true, null],
    [[5], null],
  ])('%p reads as %p', (value, expected) => {
    // Plain `Number` would turn blank text into 0, `true` into 1 and `[5]` into 5; all of these
    // must give null.
    expect(asNumber(value)).toBe(expected);
  });
});
