import crypto from 'node:crypto';
import { encodePng, type Rgb } from './png.js';

/** Seeded pictures of the demo organisation, drawn on request instead of shipped as files. */

function seedBytes(seed: string): Buffer {
  return crypto.createHash('sha256').update(seed).digest();
}

function hsl(h: number, s: number, l: number): Rgb {
  const a = s * Math.min(l, 1 - l);
  const f = (n: number) => {
    const k = (n + h / 30) % 12;
    return Math.round(255 * (l - a * Math.max(-1, Math.min(k - 3, 9 - k, 1))));
  };
  return [f(0), f(8), f(4)];
}

const WHITE: Rgb = [255, 255, 255];

/** A symmetric 5×5 pattern on a light ground, as person pictures usually are. */
export function avatarPng(seed: string, size = 120): Buffer {
  const bytes = seedBytes(seed);
  const colour = hsl(((bytes[0] as number) / 255) * 360, 0.55, 0.5);
  const ground: Rgb = [240, 244, 245];
  const cells: boolean[] = [];
  for (let i = 0; i < 15; i++) cells.push(((bytes[1 + i] as number) & 1) === 1);
  const margin = Math.floor(size / 10);
  const cell = (size - 2 * margin) / 5;
  return encodePng(size, size, (x, y) => {
    const cx = Math.floor((x - margin) / cell);
    const cy = Math.floor((y - margin) / cell);
    if (cx < 0 || cy < 0 || cx > 4 || cy > 4) return ground;
    const col = cx < 3 ? cx : 4 - cx;
    return cells[cy * 3 + col] ? colour : ground;
  });
}

/** A soft two-colour gradient with a band, for home page banners (750×320). */
export function bannerPng(seed: string, width = 750, height = 320): Buffer {
  const bytes = seedBytes(seed);
  const hue = ((bytes[0] as number) / 255) * 360;
  const from = hsl(hue, 0.6, 0.45);
  const to = hsl((hue + 40) % 360, 0.6, 0.62);
  return encodePng(width, height, (x, y) => {
    const t = (x + y) / (width + height);
    const band = Math.abs(y - height * 0.62 - Math.sin(x / 60) * 18) < 10;
    if (band) return WHITE;
    return [
      Math.round(from[0] + (to[0] - from[0]) * t),
      Math.round(from[1] + (to[1] - from[1]) * t),
      Math.round(from[2] + (to[2] - from[2]) * t),
    ];
  });
}

/** A rounded coloured tile with a white ring, for application icons (96×96). */
export function iconPng(seed: string, size = 96): Buffer {
  const bytes = seedBytes(seed);
  const colour = hsl(((bytes[0] as number) / 255) * 360, 0.6, 0.5);
  const r = size * 0.22;
  const c = size / 2;
  return encodePng(size, size, (x, y) => {
    const dx = Math.max(r - x, 0, x - (size - 1 - r));
    const dy = Math.max(r - y, 0, y - (size - 1 - r));
    if (dx * dx + dy * dy > r * r) return WHITE;
    const d = Math.hypot(x - c, y - c);
    return d > size * 0.18 && d < size * 0.28 ? WHITE : colour;
  });
}

export type PictureKind = 'avatar' | 'banner' | 'icon';

/** File names the server draws: "<kind>-<seed>.png", the seed of letters, digits and hyphens. */
export const PICTURE_NAME = /^(avatar|banner|icon)-([a-z0-9-]{1,40})\.png$/;

export function drawPicture(file: string): Buffer | null {
  const match = PICTURE_NAME.exec(file);
  if (!match) return null;
  const kind = match[1] as PictureKind;
  const seed = match[2] as string;
  if (kind === 'avatar') return avatarPng(seed);
  if (kind === 'banner') return bannerPng(seed);
  return iconPng(seed);
}
