import crypto from 'node:crypto';
import { encodePng, type Rgb } from './png.js';

/**
 * Pictures of the demo organisation, drawn by the server itself: shapes given as signed
 * distances (negative inside) and painted with one pixel of soft edge. Each comes in the
 * size the app shows it at on a 3x phone screen, so nothing is scaled or stretched.
 */

/** Application icons: 48 across in the home grid. */
export const ICON_SIZE = 144;
/** Banners: the home slider of a 375-wide screen, 345 by 160. */
export const BANNER_WIDTH = 690;
export const BANNER_HEIGHT = 320;
/** Person pictures: 60 across on the contact card. */
export const AVATAR_SIZE = 180;

interface Shape {
  d: (x: number, y: number) => number;
  box: readonly [number, number, number, number];
}

const clamp = (v: number, a = 0, b = 1) => Math.max(a, Math.min(b, v));
const hex = (h: string): Rgb => [parseInt(h.slice(1, 3), 16), parseInt(h.slice(3, 5), 16), parseInt(h.slice(5, 7), 16)];
const mix = (a: Rgb, b: Rgb, t: number): Rgb => [
  a[0] + (b[0] - a[0]) * t,
  a[1] + (b[1] - a[1]) * t,
  a[2] + (b[2] - a[2]) * t,
];

const circle = (cx: number, cy: number, r: number): Shape => ({
  d: (x, y) => Math.hypot(x - cx, y - cy) - r,
  box: [cx - r, cy - r, cx + r, cy + r],
});
const ring = (cx: number, cy: number, r: number, w: number): Shape => ({
  d: (x, y) => Math.abs(Math.hypot(x - cx, y - cy) - r) - w / 2,
  box: [cx - r - w, cy - r - w, cx + r + w, cy + r + w],
});
function rrect(x0: number, y0: number, x1: number, y1: number, r: number): Shape {
  const cx = (x0 + x1) / 2;
  const cy = (y0 + y1) / 2;
  const hw = (x1 - x0) / 2 - r;
  const hh = (y1 - y0) / 2 - r;
  return {
    d: (x, y) => {
      const qx = Math.abs(x - cx) - hw;
      const qy = Math.abs(y - cy) - hh;
      return Math.hypot(Math.max(qx, 0), Math.max(qy, 0)) + Math.min(Math.max(qx, qy), 0) - r;
    },
    box: [x0, y0, x1, y1],
  };
}
function segment(ax: number, ay: number, bx: number, by: number, w: number): Shape {
  return {
    d: (x, y) => {
      const px = x - ax;
      const py = y - ay;
      const dx = bx - ax;
      const dy = by - ay;
      const t = clamp((px * dx + py * dy) / (dx * dx + dy * dy));
      return Math.hypot(px - dx * t, py - dy * t) - w / 2;
    },
    box: [Math.min(ax, bx) - w, Math.min(ay, by) - w, Math.max(ax, bx) + w, Math.max(ay, by) + w],
  };
}
/** A polygon given by its corners in order. */
function polygon(points: ReadonlyArray<readonly [number, number]>): Shape {
  const xs = points.map((p) => p[0]);
  const ys = points.map((p) => p[1]);
  return {
    d: (x, y) => {
      let d = Infinity;
      let inside = false;
      for (let i = 0, j = points.length - 1; i < points.length; j = i++) {
        const [ax, ay] = points[i] as readonly [number, number];
        const [bx, by] = points[j] as readonly [number, number];
        const ex = bx - ax;
        const ey = by - ay;
        const t = clamp(((x - ax) * ex + (y - ay) * ey) / (ex * ex + ey * ey));
        d = Math.min(d, Math.hypot(x - ax - ex * t, y - ay - ey * t));
        if (ay > y !== by > y && x < (ex * (y - ay)) / ey + ax) inside = !inside;
      }
      return inside ? -d : d;
    },
    box: [Math.min(...xs), Math.min(...ys), Math.max(...xs), Math.max(...ys)],
  };
}

/** A picture being painted; shapes are given in design units of `unit` pixels each. */
class Canvas {
  private readonly px: Float32Array;
  constructor(
    readonly width: number,
    readonly height: number,
    private readonly unit: number,
    ground: (x: number, y: number) => Rgb,
  ) {
    this.px = new Float32Array(width * height * 3);
    for (let y = 0; y < height; y++) {
      for (let x = 0; x < width; x++) this.px.set(ground(x, y), (y * width + x) * 3);
    }
  }

  fill(shape: Shape, colour: Rgb, alpha = 1): this {
    const u = this.unit;
    const [x0, y0, x1, y1] = shape.box;
    const fromX = Math.max(0, Math.floor(x0 * u) - 2);
    const toX = Math.min(this.width - 1, Math.ceil(x1 * u) + 2);
    const fromY = Math.max(0, Math.floor(y0 * u) - 2);
    const toY = Math.min(this.height - 1, Math.ceil(y1 * u) + 2);
    for (let y = fromY; y <= toY; y++) {
      for (let x = fromX; x <= toX; x++) {
        const cover = clamp(0.5 - shape.d((x + 0.5) / u, (y + 0.5) / u) * u) * alpha;
        if (cover <= 0) continue;
        const o = (y * this.width + x) * 3;
        for (let c = 0; c < 3; c++)
          this.px[o + c] = (this.px[o + c] as number) * (1 - cover) + (colour[c] as number) * cover;
      }
    }
    return this;
  }

  png(): Buffer {
    return encodePng(this.width, this.height, (x, y) => {
      const o = (y * this.width + x) * 3;
      return [
        Math.round(this.px[o] as number),
        Math.round(this.px[o + 1] as number),
        Math.round(this.px[o + 2] as number),
      ];
    });
  }
}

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
export function avatarPng(seed: string, size = AVATAR_SIZE): Buffer {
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

// --- application icons: a white glyph on a tile of the app's colour, drawn on a 96-unit grid

type Glyph = (cv: Canvas, tile: Rgb) => void;

const ICON_GLYPHS: Readonly<Record<string, { colour: string; glyph: Glyph }>> = {
  // a clock: clocking in
  attend: {
    colour: '#14a3a8',
    glyph: (cv) => {
      cv.fill(ring(48, 48, 23, 7), WHITE)
        .fill(segment(48, 48, 48, 33, 6), WHITE)
        .fill(segment(48, 48, 59, 55, 6), WHITE);
    },
  },
  // a map pin: signing in away from the office
  legwork: {
    colour: '#3b82f6',
    glyph: (cv, tile) => {
      cv.fill(circle(48, 40, 20), WHITE)
        .fill(
          polygon([
            [31, 50],
            [65, 50],
            [48, 76],
          ]),
          WHITE,
        )
        .fill(circle(48, 40, 8), tile);
    },
  },
  // a clipboard with a tick: approvals waiting
  approval: {
    colour: '#f0a020',
    glyph: (cv, tile) => {
      cv.fill(rrect(27, 24, 69, 78, 7), WHITE)
        .fill(rrect(37, 18, 59, 31, 5), WHITE)
        .fill(rrect(40, 21, 56, 27, 3), tile);
      cv.fill(segment(37, 52, 45, 60, 6), tile).fill(segment(45, 60, 60, 44, 6), tile);
    },
  },
  // a cup with steam: time off
  leave: {
    colour: '#ec6a5e',
    glyph: (cv) => {
      cv.fill(ring(63, 55, 9, 6), WHITE)
        .fill(rrect(26, 40, 62, 74, 9), WHITE)
        .fill(rrect(26, 40, 62, 47, 2), WHITE);
      cv.fill(segment(24, 78, 66, 78, 5), WHITE);
      for (const x of [36, 46, 56]) cv.fill(segment(x, 22, x, 32, 4), WHITE, 0.85);
    },
  },
  // two colleagues side by side: working together
  office: {
    colour: '#8b5cf6',
    glyph: (cv, tile) => {
      cv.fill(circle(60, 36, 10), WHITE).fill(rrect(46, 50, 78, 74, 12), WHITE);
      cv.fill(circle(38, 38, 13), tile).fill(rrect(19, 49, 57, 78, 15), tile);
      cv.fill(circle(38, 38, 10), WHITE).fill(rrect(22, 52, 54, 76, 12), WHITE);
    },
  },
  // an identity card: the staff list
  staff: {
    colour: '#0ea5e9',
    glyph: (cv, tile) => {
      cv.fill(rrect(18, 26, 78, 70, 7), WHITE);
      cv.fill(circle(36, 42, 7), tile).fill(rrect(26, 52, 46, 62, 5), tile);
      cv.fill(segment(54, 40, 69, 40, 4), tile)
        .fill(segment(54, 50, 66, 50, 4), tile)
        .fill(segment(54, 60, 62, 60, 4), tile);
    },
  },
  // a video camera: meetings
  meeting: {
    colour: '#22b07d',
    glyph: (cv) => {
      cv.fill(rrect(18, 32, 60, 64, 8), WHITE).fill(
        polygon([
          [58, 48],
          [78, 34],
          [78, 62],
        ]),
        WHITE,
      );
    },
  },
  // a padlock: the password
  password: {
    colour: '#5b6b80',
    glyph: (cv, tile) => {
      cv.fill(ring(48, 40, 13, 7), WHITE).fill(rrect(27, 44, 69, 76, 7), WHITE);
      cv.fill(circle(48, 57, 5), tile).fill(segment(48, 57, 48, 67, 4), tile);
    },
  },
  // a calendar page: the attendance calendar
  calendar: {
    colour: '#ef8a3c',
    glyph: (cv, tile) => {
      cv.fill(rrect(22, 26, 74, 76, 7), WHITE).fill(rrect(22, 26, 74, 38, 6), mix(WHITE, tile, 0.25));
      cv.fill(segment(36, 20, 36, 31, 6), WHITE).fill(segment(60, 20, 60, 31, 6), WHITE);
      for (const [x, y] of [
        [34, 50],
        [48, 50],
        [62, 50],
        [34, 63],
        [48, 63],
      ] as const)
        cv.fill(rrect(x - 4, y - 4, x + 4, y + 4, 2), tile);
    },
  },
  // an hourglass: overtime
  overtime: {
    colour: '#d9534f',
    glyph: (cv) => {
      cv.fill(segment(30, 22, 66, 22, 6), WHITE).fill(segment(30, 74, 66, 74, 6), WHITE);
      cv.fill(
        polygon([
          [34, 24],
          [62, 24],
          [48, 48],
        ]),
        WHITE,
      ).fill(
        polygon([
          [48, 48],
          [62, 72],
          [34, 72],
        ]),
        WHITE,
      );
    },
  },
  // a suitcase: business travel
  travel: {
    colour: '#2f8f9d',
    glyph: (cv, tile) => {
      cv.fill(rrect(37, 24, 59, 40, 5), WHITE).fill(rrect(42, 29, 54, 40, 2), tile);
      cv.fill(rrect(20, 36, 76, 74, 8), WHITE)
        .fill(segment(36, 38, 36, 72, 4), tile)
        .fill(segment(60, 38, 60, 72, 4), tile);
    },
  },
};

/** The icon of an application: its own glyph when the seed names one, else a ring in a colour of the seed. */
export function iconPng(seed: string, size = ICON_SIZE): Buffer {
  const known = Object.prototype.hasOwnProperty.call(ICON_GLYPHS, seed) ? ICON_GLYPHS[seed] : undefined;
  const tile = known ? hex(known.colour) : hsl(((seedBytes(seed)[0] as number) / 255) * 360, 0.6, 0.5);
  const top = mix(tile, WHITE, 0.18);
  // a soft fall of light from the top of the tile; outside the tile's rounded square, white
  const cv = new Canvas(size, size, size / 96, (_, y) => mix(top, tile, y / size));
  const square = rrect(4, 4, 92, 92, 20);
  cv.fill({ d: (x, y) => -square.d(x, y), box: [0, 0, 96, 96] }, WHITE);
  if (known) known.glyph(cv, tile);
  else cv.fill(ring(48, 48, 22, 9), WHITE);
  return cv.png();
}

// --- banners: a gradient of the banner's colours, with its picture at the right; the app
// sets the banner's title over the lower left

type Scene = (cv: Canvas, deep: Rgb) => void;

const BANNER_SCENES: Readonly<Record<string, { from: string; to: string; scene: Scene }>> = {
  // a rising bar chart: the year's strategy
  strategy: {
    from: '#0f7f86',
    to: '#36b3a8',
    scene: (cv, deep) => {
      const bars: Array<[number, number]> = [
        [430, 200],
        [480, 160],
        [530, 120],
        [580, 80],
      ];
      for (const [x, top] of bars) cv.fill(rrect(x, top, x + 34, 250, 6), WHITE, 0.92);
      cv.fill(segment(420, 170, 480, 125, 8), hex('#f6c453')).fill(segment(480, 125, 530, 140, 8), hex('#f6c453'));
      cv.fill(segment(530, 140, 620, 60, 8), hex('#f6c453')).fill(
        polygon([
          [600, 56],
          [632, 48],
          [624, 80],
        ]),
        hex('#f6c453'),
      );
      cv.fill(segment(410, 254, 640, 254, 4), mix(WHITE, deep, 0.3));
    },
  },
  // a phone with messages: working on the move
  mobile: {
    from: '#2563c9',
    to: '#5aa7e8',
    scene: (cv, deep) => {
      cv.fill(rrect(478, 40, 598, 284, 20), WHITE).fill(rrect(490, 64, 586, 252, 6), mix(WHITE, deep, 0.12));
      cv.fill(rrect(524, 50, 552, 56, 3), mix(WHITE, deep, 0.35)).fill(circle(538, 268, 7), mix(WHITE, deep, 0.3));
      cv.fill(rrect(500, 80, 566, 104, 10), deep, 0.8).fill(rrect(512, 116, 578, 140, 10), hex('#22b07d'));
      cv.fill(rrect(500, 152, 560, 176, 10), deep, 0.8).fill(rrect(500, 196, 576, 236, 8), WHITE);
      cv.fill(circle(628, 78, 26), hex('#f6c453'))
        .fill(circle(618, 78, 4), deep)
        .fill(circle(628, 78, 4), deep)
        .fill(circle(638, 78, 4), deep);
      cv.fill(
        polygon([
          [610, 96],
          [622, 100],
          [606, 112],
        ]),
        hex('#f6c453'),
      );
    },
  },
  // a shield with a tick: safety first
  safety: {
    from: '#d9622b',
    to: '#f2a33a',
    scene: (cv, deep) => {
      const shield = polygon([
        [530, 40],
        [616, 72],
        [610, 170],
        [530, 274],
        [450, 170],
        [444, 72],
      ]);
      cv.fill({ ...shield, d: (x, y) => shield.d(x, y) - 8 }, WHITE, 0.35).fill(shield, WHITE);
      cv.fill(segment(490, 160, 520, 192, 16), deep).fill(segment(520, 192, 576, 120, 16), deep);
    },
  },
};

/** A banner: the seed's picture on its gradient, or a gradient of the seed's hue with a soft wave. */
export function bannerPng(seed: string, width = BANNER_WIDTH, height = BANNER_HEIGHT): Buffer {
  const known = Object.prototype.hasOwnProperty.call(BANNER_SCENES, seed) ? BANNER_SCENES[seed] : undefined;
  const hue = ((seedBytes(seed)[0] as number) / 255) * 360;
  const from = known ? hex(known.from) : hsl(hue, 0.6, 0.45);
  const to = known ? hex(known.to) : hsl((hue + 40) % 360, 0.6, 0.62);
  const cv = new Canvas(width, height, width / BANNER_WIDTH, (x, y) => mix(from, to, (x + y) / (width + height)));
  // light circles behind the picture
  cv.fill(circle(610, 40, 120), WHITE, 0.08)
    .fill(circle(380, 300, 90), WHITE, 0.06)
    .fill(circle(90, 30, 60), WHITE, 0.06);
  if (known) known.scene(cv, mix(from, [0, 0, 0], 0.15));
  else cv.fill(segment(-20, 220, 710, 170, 14), WHITE, 0.5);
  return cv.png();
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
