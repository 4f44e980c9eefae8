// Writes the phones' icon font: the glyphs of src/components/webGlyphs.ts cut out of Ionicons,
// as TrueType, into src/assets/fonts/ (src/components/iconFont.ts loads it). Run it after
// changing the glyph table; tools/iconSubset.test.mjs fails while the font lacks a glyph.
// Run: node tools/cutPhoneIconFont.mjs
import { mkdirSync, writeFileSync } from 'node:fs';
import path from 'node:path';

import { PHONE_FONT, iconSubset, root } from './iconSubset.mjs';

const { font, glyphs } = await iconSubset('truetype');
mkdirSync(path.dirname(PHONE_FONT), { recursive: true });
writeFileSync(PHONE_FONT, font);
console.log(`${path.relative(root, PHONE_FONT)}: ${glyphs} glyphs in ${font.length} B`);
