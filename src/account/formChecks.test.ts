/*
 * Tries the two character rules one character at a time: printable ASCII for credentials, the
 * edges of the ranges for Chinese text.
 */
import { hasChineseCharacter, hasForbiddenCharacter } from './formChecks';

// Every printable ASCII character: punctuation is refused except "@" and "_".
const printable = Array.from({ length: 0x7e - 0x20 + 1 }, (_, i) => String.fromCharCode(0x20 + i));
/**
 * The space passes as well: "ab cd" is accepted, "ab!cd" is refused.
 */
const allowedPunctuation = new Set(['@', '_', ' ']);

it.each(printable.map((c) => [JSON.stringify(c), c]))('the credentials rule on %s', (_, c) => {
  const refused = !/[A-Za-z0-9]/.test(c) && !allowedPunctuation.has(c);
  expect(hasForbiddenCharacter(`ab${c}cd`)).toBe(refused);
});

// U+20000 is held as the surrogates D840 and DC00, and neither code unit falls inside the
// pattern's ranges.
it.each([
  ['一 (first ideograph)', '\u4e00', true],
  ['龥 (last of the range)', '\u9fa5', true],
  ['U+9FA6, past the range', '\u9fa6', false],
  ['︰ U+FE30', '\ufe30', true],
  ['full-width comma', '，', true],
  ['full-width digit', '１', true],
  ['U+FFA0', '\uffa0', true],
  ['U+FFA1', '\uffa1', false],
  ['an astral ideograph', '\u{20000}', false],
  ['plain ASCII', 'abc123', false],
  ['no value', null, false],
])('the Chinese-character rule on %s', (_, value, expected) => {
  expect(hasChineseCharacter(value)).toBe(expected);
});
