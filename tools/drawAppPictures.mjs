// Draws the phone build's pictures from the product mark: the iOS icon (1024 px, opaque: the
// store refuses transparency, the system rounds the corners), the Android adaptive icon's
// foreground (the launcher supplies the teal background and the mask, so the drawing keeps
// to the 66% safe circle) and its monochrome layer, the splash logo, and the Android
// notification icon (the system keeps only its alpha, so it is a white silhouette).
// Run: node tools/drawAppPictures.mjs   (writes into src/assets/images/app/)
import { mkdirSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import sharp from 'sharp';

import { mark } from './productMark.mjs';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const outDir = path.join(root, 'src/assets/images/app');
mkdirSync(outDir, { recursive: true });

const render = (svg, size) => sharp(Buffer.from(svg), { density: 72 * (size / 512) * 2 }).resize(size, size);

const pictures = [
  [
    'icon.png',
    render(mark({ rounded: false }), 1024)
      .flatten({ background: '#10979F' })
      .removeAlpha(),
  ],
  ['adaptive-foreground.png', render(mark({ tile: false, inset: 0.38 }), 1024)],
  ['adaptive-monochrome.png', render(mark({ tile: false, inset: 0.38, cloud: '#ffffff' }), 1024)],
  ['splash-logo.png', render(mark({ tile: false, inset: 0.1 }), 512)],
  ['notification-icon.png', render(mark({ tile: false, inset: 0.1, cloud: '#ffffff' }), 96)],
];
for (const [name, picture] of pictures) {
  await picture.png({ compressionLevel: 9 }).toFile(path.join(outDir, name));
}
console.log(`${pictures.length} pictures in ${path.relative(root, outDir)}`);
