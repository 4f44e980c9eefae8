// The icon font the phones carry against the glyph table it is cut from.
// Run: node --test tools/iconSubset.test.mjs
import assert from 'node:assert/strict';
import { readFileSync } from 'node:fs';
import { describe, it } from 'node:test';

import {
  PHONE_FONT,
  glyphCodePoints,
  iconSubset,
  loginGlyphNames,
  loginSplit,
  mappedCodePoints,
  tableCodePoints,
} from './iconSubset.mjs';

/**
 * Copies an array or a Set before sorting, so the argument keeps its order. Without the
 * comparator, sort would compare the numbers as text and put 10 before 9.
 */
const numeric = (codes) => [...codes].sort((a, b) => a - b);

describe('the icon font subset', () => {
  it('reads every entry of the table, whatever its quoting or number form', () => {
    // Covers a bare name, both quote styles, a hex value (0x10 reads as 16) and a last entry ended
    // by the brace instead of a comma.
    const source = `export const T = Object.freeze({\n  plain: 1,\n  'quoted-name': 0x10,\n  "double": 3, last: 1 });`;
    assert.deepEqual(glyphCodePoints(source), [1, 16, 3]);
    assert.deepEqual(glyphCodePoints('export const T = {};'), []);
  });

  it('reads the login list, whatever its quoting, and nothing where there is none', () => {
    // The type annotation between the name and the equals sign is part of the test: its brackets
    // must not be taken for the list.
    const source = `export const LOGIN_GLYPHS: readonly string[] = Object.freeze(['person', "lock-closed"]);`;
    assert.deepEqual(loginGlyphNames(source), ['person', 'lock-closed']);
    assert.deepEqual(loginGlyphNames('export const T = Object.freeze({ a: 1 });'), []);
  });

  it('splits the table into the glyphs of the login form and the others, each once', () => {
    const { login, others } = loginSplit();
    assert.ok(login.length > 0 && others.length > 0);
    // The joined lists are not deduplicated, so a code point in both halves, or twice in one,
    // makes the lengths differ and fails.
    assert.deepEqual(numeric([...login, ...others]), numeric(tableCodePoints()));
  });

  it('maps exactly the glyphs of the table in the phones font, as a fresh cut does', async () => {
    const kept = readFileSync(PHONE_FONT);
    const codes = tableCodePoints();
    // Fails both when the table gained a glyph the stored font lacks and when the font still
    // carries one the table dropped.
    assert.deepEqual(numeric(mappedCodePoints(kept)), numeric(codes), 'run node tools/cutPhoneIconFont.mjs');
    const { font } = await iconSubset('truetype');
    assert.deepEqual(numeric(mappedCodePoints(font)), numeric(codes));
  });

  it('finds every glyph of the whole font, and none it lacks', () => {
    // The trailing slash matters: without it, the relative URLs below would replace the last
    // folder instead of going into it.
    const vendor = new URL(
      '../node_modules/@expo/vector-icons/build/vendor/react-native-vector-icons/',
      import.meta.url,
    );
    const mapped = mappedCodePoints(readFileSync(new URL('Fonts/Ionicons.ttf', vendor)));
    // Names that share a code point collapse in the Set, as they do in the Set that
    // mappedCodePoints returns.
    const named = new Set(Object.values(JSON.parse(readFileSync(new URL('glyphmaps/Ionicons.json', vendor), 'utf8'))));
    // the font maps the space as well
    assert.deepEqual(
      numeric(mapped).filter((code) => code !== 0x20),
      numeric(named),
    );
    assert.ok(!mapped.has(0x41));
  });
});
