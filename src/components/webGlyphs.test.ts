/*
 * Holds the cut-down glyph table against the full Ionicons map and against the names that
 * components really write. The names are collected while the file loads, because `it.each` needs
 * its rows before any test runs. The scan sees only literal `name="…"` attributes, so tab glyphs,
 * which are chosen at run time, are added from their table.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';

import { resolveGlyph } from './glyphTable';
import { TAB_GLYPHS } from './tabGlyphs';
import { LOGIN_GLYPHS, WEB_GLYPHS } from './webGlyphs';

const FONT = Ionicons.glyphMap as Record<string, number | string>;

function sources(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const full = path.join(dir, entry.name);
    if (entry.isDirectory()) return sources(full);
    return /\.tsx$/.test(entry.name) && !/\.test\./.test(entry.name) ? [full] : [];
  });
}

// every glyph name written in a screen, and every tab's
const drawnNames = [
  ...new Set([
    ...sources(path.join(__dirname, '..')).flatMap((file) =>
      [...readFileSync(file, 'utf8').matchAll(/<Icon\s[^>]*?name="([^"]+)"/g)].map((m) => m[1]),
    ),
    ...Object.values(TAB_GLYPHS).flat(),
  ]),
];

describe('the web build glyphs', () => {
  it('finds the drawn names in the sources', () => {
    expect(drawnNames).toEqual(expect.arrayContaining(['ios-arrow-back', 'ios-person', 'icon-homepage']));
  });

  it.each(drawnNames)('%s is drawn with the same glyph as on the phones', (name) => {
    const glyph = resolveGlyph(name, FONT);
    // Without this check a name unknown to both tables would pass, as null equals null.
    expect(glyph).not.toBeNull();
    expect(resolveGlyph(name, WEB_GLYPHS)).toBe(glyph);
  });

  // the web build preloads only these: a glyph of the login form missing here stays blank
  // until the font's other face has come
  it('lists every glyph the login form draws among the preloaded ones', () => {
    const login = readFileSync(path.join(__dirname, '../account/LoginForm.tsx'), 'utf8');
    const names = [...login.matchAll(/<Icon\s[^>]*?name="([^"]+)"/g)].map((m) => resolveGlyph(m[1], WEB_GLYPHS));
    expect(names.length).toBeGreaterThan(0);
    // Compares as sets, so a preloaded glyph the form no longer draws fails just like a missing
    // one.
    expect([...LOGIN_GLYPHS].sort()).toEqual([...new Set(names)].sort());
  });

  it.each(Object.entries(WEB_GLYPHS))('%s has the code point of the bundled font', (name, code) => {
    expect(FONT[name]).toBe(code);
  });
});
