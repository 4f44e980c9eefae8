// The icon font cut down to the glyphs the app draws (src/components/webGlyphs.ts), shared by
// the web build (WOFF2, written with each export) and the phones (TrueType, kept in
// src/assets/fonts/ by tools/cutPhoneIconFont.mjs), so neither ships the 390 KB font nor its
// glyph map.
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import subsetFont from 'subset-font';

export const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
export const GLYPHS_SOURCE = path.join(root, 'src/components/webGlyphs.ts');
/** The phones' cut of the font, loaded by src/components/iconFont.ts. */
export const PHONE_FONT = path.join(root, 'src/assets/fonts/ionicons-glyphs.ttf');
const FONT = path.join(
  root,
  'node_modules/@expo/vector-icons/build/vendor/react-native-vector-icons/Fonts/Ionicons.ttf',
);

/**
 * The entries of the glyph table, read from its source: every `name: number` entry of its one
 * object literal (the file is read as text, never run), as [name, code point].
 */
export function glyphEntries(source) {
  const start = source.indexOf('{', source.indexOf('Object.freeze('));
  const literal = start < 0 ? '' : source.slice(start, source.indexOf('}', start) + 1);
  const entries = literal.matchAll(/('[^'\n]*'|"[^"\n]*"|[A-Za-z_$][\w$]*)\s*:\s*(0x[0-9a-fA-F]+|\d+)\s*[,}]/g);
  return [...entries].map((m) => [m[1].replace(/^['"]|['"]$/g, ''), Number(m[2])]);
}

/** The code points of the glyph table, each once, in the order they are listed. */
export function glyphCodePoints(source) {
  return [...new Set(glyphEntries(source).map(([, code]) => code))];
}

/** The names of the table's `LOGIN_GLYPHS` list, read from its source. */
export function loginGlyphNames(source) {
  const list = /LOGIN_GLYPHS\b[^=]*=\s*Object\.freeze\(\[([^\]]*)\]/.exec(source);
  return list ? [...list[1].matchAll(/'([^']*)'|"([^"]*)"/g)].map((m) => m[1] ?? m[2]) : [];
}

/**
 * The table's code points split in two: those the login form draws and the others. Throws
 * when a login name is not in the table.
 */
export function loginSplit() {
  const source = readFileSync(GLYPHS_SOURCE, 'utf8');
  const table = new Map(glyphEntries(source));
  const login = loginGlyphNames(source).map((name) => {
    if (!table.has(name)) throw new Error(`the login glyph ${name} is not in the glyph table`);
    return table.get(name);
  });
  if (login.length === 0) throw new Error('no login glyphs found in the glyph table');
  return { login, others: tableCodePoints().filter((code) => !login.includes(code)) };
}

/** The table's code points, in the order they are listed; throws when it lists none. */
export function tableCodePoints() {
  const codes = glyphCodePoints(readFileSync(GLYPHS_SOURCE, 'utf8'));
  if (codes.length === 0) throw new Error(`no glyphs found in ${path.relative(root, GLYPHS_SOURCE)}`);
  return codes;
}

/**
 * The font with only the table's glyphs (or the code points given), as `format` ('woff2' for
 * the web, 'truetype' for the phones).
 */
export async function iconSubset(format, codes = tableCodePoints()) {
  const font = await subsetFont(readFileSync(FONT), String.fromCodePoint(...codes), { targetFormat: format });
  return { font, glyphs: codes.length };
}

/**
 * The code points a TrueType font maps to a glyph, from its `cmap` table (formats 4 and 12,
 * the ones font tools write for these code points).
 */
export function mappedCodePoints(font) {
  const tables = font.readUInt16BE(4);
  let cmap = -1;
  for (let i = 0; i < tables; i++) {
    const record = 12 + i * 16;
    if (font.toString('latin1', record, record + 4) === 'cmap') cmap = font.readUInt32BE(record + 8);
  }
  if (cmap < 0) throw new Error('the font has no cmap table');
  const mapped = new Set();
  const subtables = font.readUInt16BE(cmap + 2);
  for (let i = 0; i < subtables; i++) {
    const at = cmap + font.readUInt32BE(cmap + 4 + i * 8 + 4);
    const format = font.readUInt16BE(at);
    if (format === 4) {
      const segments = font.readUInt16BE(at + 6) / 2;
      const ends = at + 14;
      const starts = ends + segments * 2 + 2;
      const deltas = starts + segments * 2;
      const offsets = deltas + segments * 2;
      for (let s = 0; s < segments; s++) {
        const end = font.readUInt16BE(ends + s * 2);
        const first = font.readUInt16BE(starts + s * 2);
        const delta = font.readInt16BE(deltas + s * 2);
        const offset = font.readUInt16BE(offsets + s * 2);
        for (let c = first; c <= end && c !== 0xffff; c++) {
          const glyph = offset ? font.readUInt16BE(offsets + s * 2 + offset + (c - first) * 2) : (c + delta) & 0xffff;
          if (glyph !== 0) mapped.add(c);
        }
      }
    } else if (format === 12) {
      const groups = font.readUInt32BE(at + 12);
      for (let g = 0; g < groups; g++) {
        const group = at + 16 + g * 12;
        const first = font.readUInt32BE(group);
        const last = font.readUInt32BE(group + 4);
        const glyph = font.readUInt32BE(group + 8);
        for (let c = first; c <= last; c++) if (glyph + (c - first) !== 0) mapped.add(c);
      }
    }
  }
  return mapped;
}
