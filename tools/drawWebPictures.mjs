// Draws the pictures only the web build uses: the home-screen and tab icons (from one SVG
// mark, as PNGs at the sizes browsers ask for, and /favicon.ico) and the login background
// cut to the box it fills (full width, 430 design units high on a 412-wide phone) in AVIF
// and WebP, with a JPEG for browsers that take neither.
// Run: node tools/drawWebPictures.mjs   (writes into public/ and src/assets/images/web/)
import { mkdirSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import sharp from 'sharp';

import { mark } from './productMark.mjs';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const publicDir = path.join(root, 'public');
const imagesDir = path.join(root, 'src/assets/images/web');
mkdirSync(publicDir, { recursive: true });
mkdirSync(imagesDir, { recursive: true });

const icon = Buffer.from(mark({ rounded: true }));
const maskable = Buffer.from(mark({ rounded: false, inset: 0.2 }));
const full = Buffer.from(mark({ rounded: false }));
const pngs = [
  ['favicon.png', icon, 48],
  ['apple-touch-icon.png', full, 180],
  ['icon-192.png', icon, 192],
  ['icon-512.png', icon, 512],
  ['icon-maskable-512.png', maskable, 512],
];
for (const [name, svg, size] of pngs) {
  await sharp(svg, { density: 72 * (size / 512) * 4 })
    .resize(size, size)
    .png({ compressionLevel: 9, palette: true })
    .toFile(path.join(publicDir, name));
}
writeFileSync(path.join(publicDir, 'favicon.svg'), mark({ rounded: true }));

// /favicon.ico, which browsers and crawlers ask for without reading the document: an ICO
// holding PNG pictures (read by every browser since IE Vista), 16, 32 and 48 pixels wide.
const icoSizes = [16, 32, 48];
const icoImages = await Promise.all(
  icoSizes.map((size) =>
    sharp(icon, { density: 72 * (size / 512) * 4 })
      .resize(size, size)
      .png({ compressionLevel: 9 })
      .toBuffer(),
  ),
);
const icoHeader = Buffer.alloc(6 + 16 * icoSizes.length);
icoHeader.writeUInt16LE(0, 0); // reserved
icoHeader.writeUInt16LE(1, 2); // an icon
icoHeader.writeUInt16LE(icoSizes.length, 4);
let icoOffset = icoHeader.length;
icoSizes.forEach((size, i) => {
  const entry = 6 + 16 * i;
  icoHeader.writeUInt8(size, entry); // width, height (0 would mean 256)
  icoHeader.writeUInt8(size, entry + 1);
  icoHeader.writeUInt16LE(1, entry + 4); // colour planes
  icoHeader.writeUInt16LE(32, entry + 6); // bits per pixel
  icoHeader.writeUInt32LE(icoImages[i].length, entry + 8);
  icoHeader.writeUInt32LE(icoOffset, entry + 12);
  icoOffset += icoImages[i].length;
});
writeFileSync(path.join(publicDir, 'favicon.ico'), Buffer.concat([icoHeader, ...icoImages]));

// 750 design units wide, as high as the drawn box's proportion (412 × 430) asks.
const W = 750;
const H = Math.round((W * 430) / 412);
const background = sharp(path.join(root, 'src/assets/images/login_bg.png')).resize(W, H, {
  fit: 'cover',
  position: 'top',
});
await background.clone().avif({ quality: 50, effort: 9 }).toFile(path.join(imagesDir, 'login_bg.avif'));
await background.clone().webp({ quality: 72, effort: 6 }).toFile(path.join(imagesDir, 'login_bg.webp'));
await background.clone().jpeg({ quality: 78, mozjpeg: true }).toFile(path.join(imagesDir, 'login_bg.jpg'));
console.log(
  `icons in ${path.relative(root, publicDir)}, login background ${W}×${H} in ${path.relative(root, imagesDir)}`,
);
