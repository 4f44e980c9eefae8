// Draws the sign-in pictures as PNGs: signed-distance shapes, anti-aliased, no packages beyond node.
// Run: node tools/drawAccountPictures.mjs src/assets/images
import { deflateSync } from 'node:zlib';
import { mkdirSync, writeFileSync } from 'node:fs';
import path from 'node:path';

/**
 * The first command-line argument, or `out` under the working directory; `save` creates the
 * folders it needs.
 */
const OUT = process.argv[2] ?? 'out';

/**
 * The CRC-32 that PNG chunks carry, worked out bit by bit with the reflected polynomial instead of
 * a lookup table.
 */
function crc32(buf) {
  let c,
    crc = 0xffffffff;
  for (let n = 0; n < buf.length; n++) {
    c = (crc ^ buf[n]) & 0xff;
    for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
    crc = (crc >>> 8) ^ c;
  }
  // `>>> 0` turns the signed result of the xor into an unsigned number; `writeUInt32BE` throws on
  // a negative one.
  return (crc ^ 0xffffffff) >>> 0;
}
/**
 * Lays out one PNG chunk: length, type, data, checksum. The length counts the data alone, while
 * the checksum covers type and data together.
 */
function chunk(type, data) {
  const len = Buffer.alloc(4);
  len.writeUInt32BE(data.length);
  const td = Buffer.concat([Buffer.from(type, 'ascii'), data]);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(td));
  return Buffer.concat([len, td, crc]);
}
/**
 * Packs 8-bit RGB bytes, row by row from the top, into a complete PNG file. `rgb` must hold w * h
 * * 3 bytes.
 */
function png(w, h, rgb) {
  const raw = Buffer.alloc((w * 3 + 1) * h);
  for (let y = 0; y < h; y++) {
    // Each row starts with a filter byte, 0 for unfiltered, so a 750-pixel row takes 2251 bytes
    // and the copy below lands one byte further on.
    raw[y * (w * 3 + 1)] = 0;
    rgb.copy(raw, y * (w * 3 + 1) + 1, y * w * 3, (y + 1) * w * 3);
  }
  const ihdr = Buffer.alloc(13);
  ihdr.writeUInt32BE(w, 0);
  ihdr.writeUInt32BE(h, 4);
  // 8 bits per channel and colour type 2 (RGB without alpha); the three zeros are compression,
  // filter method and no interlacing.
  ihdr[8] = 8;
  ihdr[9] = 2;
  ihdr[10] = 0;
  ihdr[11] = 0;
  ihdr[12] = 0;
  return Buffer.concat([
    Buffer.from([137, 80, 78, 71, 13, 10, 26, 10]),
    chunk('IHDR', ihdr),
    chunk('IDAT', deflateSync(raw, { level: 9 })),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

/**
 * Takes the six-digit form only: '#10979F' gives [16, 151, 159].
 */
const hex = (h) => [parseInt(h.slice(1, 3), 16), parseInt(h.slice(3, 5), 16), parseInt(h.slice(5, 7), 16)];
/**
 * Goes from `a` at t = 0 to `b` at t = 1 and leaves fractions in; `t` is not clamped, so gradients
 * clamp it themselves.
 */
const mix = (a, b, t) => [a[0] + (b[0] - a[0]) * t, a[1] + (b[1] - a[1]) * t, a[2] + (b[2] - a[2]) * t];
const clamp = (v, a = 0, b = 1) => Math.max(a, Math.min(b, v));

// --- shapes: each gives a signed distance (negative inside) and a bounding box
const circle = (cx, cy, r) => ({ d: (x, y) => Math.hypot(x - cx, y - cy) - r, box: [cx - r, cy - r, cx + r, cy + r] });
/**
 * `r` is the middle of the band: r 170 and w 22 paint from 159 to 181.
 */
const ring = (cx, cy, r, w) => ({
  d: (x, y) => Math.abs(Math.hypot(x - cx, y - cy) - r) - w / 2,
  box: [cx - r - w, cy - r - w, cx + r + w, cy + r + w],
});
/**
 * `hw` and `hh` are the half sizes less the corner radius. For x from 140 to 460 and r 22, hw is
 * 138; the middle of the right edge has qx = 160 - 138 = 22, and 22 - 22 gives distance 0.
 */
const rrect = (x0, y0, x1, y1, r) => {
  const cx = (x0 + x1) / 2,
    cy = (y0 + y1) / 2,
    hw = (x1 - x0) / 2 - r,
    hh = (y1 - y0) / 2 - r;
  return {
    d: (x, y) => {
      const qx = Math.abs(x - cx) - hw,
        qy = Math.abs(y - cy) - hh;
      return Math.hypot(Math.max(qx, 0), Math.max(qy, 0)) + Math.min(Math.max(qx, qy), 0) - r;
    },
    box: [x0, y0, x1, y1],
  };
};
/**
 * Measures to the nearest point of the line. Clamping `t` to the two ends gives round caps that
 * reach w / 2 beyond them. The ends must differ, or the division is 0 / 0.
 */
const segment = (ax, ay, bx, by, w) => ({
  d: (x, y) => {
    const px = x - ax,
      py = y - ay,
      dx = bx - ax,
      dy = by - ay;
    const t = clamp((px * dx + py * dy) / (dx * dx + dy * dy));
    return Math.hypot(px - dx * t, py - dy * t) - w / 2;
  },
  box: [Math.min(ax, bx) - w, Math.min(ay, by) - w, Math.max(ax, bx) + w, Math.max(ay, by) + w],
});
// a leaf: the intersection of two discs, turned by `angle`
const leaf = (cx, cy, len, wid, angle) => {
  // Radius and centre offset of the two discs, chosen so that they cross at the leaf's tips. len
  // 22 and wid 10 give R = 14.6 and off = 9.6: half width 5, half length 11.
  const R = ((len * len) / 4 + (wid * wid) / 4) / wid,
    off = R - wid / 2;
  const c = Math.cos(angle),
    s = Math.sin(angle);
  return {
    d: (x, y) => {
      // Turns the point into the leaf's own axes, with the length along `lx`; an angle of PI / 2
      // therefore stands the leaf upright.
      const lx = (x - cx) * c + (y - cy) * s,
        ly = -(x - cx) * s + (y - cy) * c;
      return Math.max(Math.hypot(lx, ly - off) - R, Math.hypot(lx, ly + off) - R);
    },
    box: [cx - len, cy - len, cx + len, cy + len],
  };
};
// everything below a wave line
const wave = (base, amp, period, phase, w) => ({
  // y grows downwards, so points under the line come out negative. This is the vertical gap, not
  // the true distance, which suits shallow waves. The box has no real bottom; `fill` cuts it at
  // the canvas edge.
  d: (x, y) => base + amp * Math.sin((x / period) * 2 * Math.PI + phase) - y,
  box: [0, base - Math.abs(amp) - 2, w, 1e9],
});

function canvas(w, h, background) {
  // Colours stay as floats until `save`, so stacked translucent layers do not add up rounding
  // errors.
  const px = new Float32Array(w * h * 3);
  for (let y = 0; y < h; y++)
    for (let x = 0; x < w; x++) {
      const c = background(x, y);
      const i = (y * w + x) * 3;
      px[i] = c[0];
      px[i + 1] = c[1];
      px[i + 2] = c[2];
    }
  const api = {
    // Blends a shape over what is already there, so later calls cover earlier ones. `color` is an
    // RGB triple or a function of the pixel; the returned `api` allows chaining.
    fill(shape, color, alpha = 1) {
      const col = typeof color === 'function' ? color : () => color;
      const [bx0, by0, bx1, by1] = shape.box;
      // The box is widened a little for the soft edge and clipped to the canvas, so shapes may
      // hang over the sides.
      for (let y = Math.max(0, Math.floor(by0) - 1); y < Math.min(h, Math.ceil(by1) + 2); y++)
        for (let x = Math.max(0, Math.floor(bx0) - 1); x < Math.min(w, Math.ceil(bx1) + 2); x++) {
          // Samples the pixel's centre and turns distance into coverage: -0.5 or less is full, 0
          // is half, 0.5 or more is none. That one-pixel ramp smooths the edges.
          const cov = clamp(0.5 - shape.d(x + 0.5, y + 0.5)) * alpha;
          if (cov <= 0) continue;
          const c = col(x, y);
          const i = (y * w + x) * 3;
          px[i] += (c[0] - px[i]) * cov;
          px[i + 1] += (c[1] - px[i + 1]) * cov;
          px[i + 2] += (c[2] - px[i + 2]) * cov;
        }
      return api;
    },
    save(name) {
      const rgb = Buffer.alloc(w * h * 3);
      for (let i = 0; i < rgb.length; i++) rgb[i] = Math.round(clamp(px[i], 0, 255));
      const file = path.join(OUT, name);
      mkdirSync(path.dirname(file), { recursive: true });
      writeFileSync(file, png(w, h, rgb));
      console.log(file, w, h);
    },
  };
  return api;
}

const TEAL = hex('#10979F'),
  TEAL_LIGHT = hex('#5cc9c4'),
  MINT = hex('#dff4f1'),
  WHITE = [255, 255, 255];
const GOLD = hex('#f2b84b'),
  LEAF = hex('#2fae7a'),
  LEAF_DARK = hex('#1d8a63'),
  INK = hex('#2d4a53');

// A rice stalk: a curved stem of short segments with grains along its top.
function stalk(cv, x0, y0, height, bend, grainColor, stemColor, scale = 1) {
  const pts = [];
  for (let i = 0; i <= 12; i++) {
    const t = i / 12;
    // The squared `t` keeps the foot upright and bends the top most: halfway up, the stem has
    // moved only a quarter of `bend`.
    pts.push([x0 + bend * t * t, y0 - height * t]);
  }
  for (let i = 0; i < 12; i++)
    cv.fill(segment(pts[i][0], pts[i][1], pts[i + 1][0], pts[i + 1][1], 5 * scale), stemColor);
  for (let i = 6; i <= 12; i++) {
    const [x, y] = pts[i];
    // Grains sit on the upper half only, odd points to the right and even ones to the left, each
    // leaning 0.9 radians from upright.
    const side = i % 2 ? 1 : -1;
    cv.fill(leaf(x + side * 9 * scale, y, 22 * scale, 10 * scale, side * 0.9 + Math.PI / 2), grainColor);
  }
  const [tx, ty] = pts[12];
  cv.fill(leaf(tx + 2, ty - 10 * scale, 22 * scale, 10 * scale, Math.PI / 2 + bend / 400), grainColor);
}

// --- login background: teal sky, soft discs, a field of stalks, white hills at the foot
{
  const W = 750,
    H = 860;
  // Mostly a vertical gradient, with x adding up to a quarter; the clamp holds the lower right,
  // where the sum passes 1.
  const cv = canvas(W, H, (x, y) => mix(TEAL, TEAL_LIGHT, clamp(y / H + x / W / 4)));
  cv.fill(circle(620, 150, 120), WHITE, 0.08)
    .fill(circle(110, 300, 80), WHITE, 0.07)
    .fill(circle(520, 420, 50), WHITE, 0.06);
  cv.fill(ring(620, 150, 160, 3), WHITE, 0.12);
  for (let i = 0; i < 9; i++)
    stalk(
      cv,
      40 + i * 85,
      H - 120,
      170 + (i % 3) * 40,
      30 - (i % 4) * 15,
      mix(GOLD, WHITE, 0.35),
      mix(TEAL, WHITE, 0.45),
    );
  // The hills come after the stalks to cover their feet: the stems start at y = 740, below this
  // wave's lowest line of 728.
  cv.fill(wave(H - 150, 18, 600, 0.5, W), mix(TEAL_LIGHT, WHITE, 0.55), 0.8);
  cv.fill(wave(H - 95, 14, 420, 2.0, W), mix(TEAL_LIGHT, WHITE, 0.8));
  cv.fill(wave(H - 45, 10, 360, 4.0, W), WHITE);
  cv.save('login_bg.png');
}

// --- advert: pale field, a large sun, a paper note with lines, stalks around
{
  const W = 750,
    H = 1000;
  const cv = canvas(W, H, (x, y) => mix(hex('#e6f6f4'), hex('#fdf6e6'), clamp(y / H)));
  cv.fill(circle(560, 230, 140), GOLD, 0.9)
    .fill(ring(560, 230, 185, 6), GOLD, 0.35)
    .fill(ring(560, 230, 230, 4), GOLD, 0.2);
  cv.fill(wave(720, 30, 700, 0.3, W), mix(LEAF, WHITE, 0.5));
  cv.fill(wave(790, 24, 520, 2.2, W), LEAF);
  cv.fill(wave(870, 18, 430, 4.1, W), LEAF_DARK);
  // the note ("云笺"): a card with a folded corner and written lines
  cv.fill(rrect(150, 330, 470, 740, 22), hex('#c9d8d8'), 0.6); // shadow
  cv.fill(rrect(140, 318, 460, 728, 22), WHITE);
  // The second, square-cornered bar fills in the rounded lower corners of the first, so only the
  // top of the note's header stays round.
  cv.fill(rrect(140, 318, 460, 390, 22), TEAL).fill(rrect(140, 360, 460, 390, 0), TEAL);
  // Every third line stops at 330 instead of 420, like the end of a paragraph; this also keeps the
  // last one clear of the gold badge.
  for (let i = 0; i < 6; i++)
    cv.fill(segment(180, 440 + i * 46, i % 3 === 2 ? 330 : 420, 440 + i * 46, 12), mix(INK, WHITE, 0.75));
  cv.fill(circle(410, 668, 26), GOLD)
    .fill(segment(398, 668, 407, 678, 6), WHITE)
    .fill(segment(407, 678, 424, 656, 6), WHITE);
  for (let i = 0; i < 5; i++) stalk(cv, 520 + i * 45, 930, 200 + (i % 2) * 50, -25 + i * 8, GOLD, LEAF_DARK, 1.1);
  for (let i = 0; i < 3; i++) stalk(cv, 40 + i * 45, 940, 160 + (i % 2) * 40, 20, GOLD, LEAF_DARK);
  cv.save('advert.png');
}

// --- introduction pages: white page, a mint disc with one picture each, small leaves around
function introPage(name, drawMiddle, accent) {
  const W = 750,
    H = 1334;
  const cv = canvas(W, H, () => WHITE);
  cv.fill(circle(375, 560, 250), MINT).fill(ring(375, 560, 300, 4), MINT);
  cv.fill(circle(120, 240, 18), accent, 0.5)
    .fill(circle(650, 330, 12), TEAL, 0.4)
    .fill(circle(600, 860, 22), accent, 0.35);
  cv.fill(leaf(110, 820, 70, 30, -0.6), LEAF, 0.8).fill(leaf(160, 860, 60, 26, 0.3), LEAF_DARK, 0.8);
  cv.fill(leaf(660, 200, 60, 24, 0.8), LEAF, 0.7);
  drawMiddle(cv);
  // the lower third stays white: the app sets the page's title and line there as text
  cv.save(path.join('welcome', name));
}

// page one: a clock with a tick (clocking in)
introPage(
  'welcome_2.png',
  (cv) => {
    cv.fill(circle(375, 560, 170), WHITE).fill(ring(375, 560, 170, 22), TEAL);
    for (let i = 0; i < 12; i++) {
      // With sine for x and minus cosine for y, i = 0 is at twelve o'clock and the marks run
      // clockwise. The marks at 12, 3, 6 and 9 start further in, at 128, and are thicker.
      const a = (i / 12) * 2 * Math.PI,
        r0 = i % 3 ? 138 : 128;
      cv.fill(
        segment(
          375 + Math.sin(a) * r0,
          560 - Math.cos(a) * r0,
          375 + Math.sin(a) * 146,
          560 - Math.cos(a) * 146,
          i % 3 ? 5 : 9,
        ),
        INK,
      );
    }
    // The gold pivot is drawn last to hide where the hands meet.
    cv.fill(segment(375, 560, 375, 455, 14), INK)
      .fill(segment(375, 560, 450, 600, 10), INK)
      .fill(circle(375, 560, 14), GOLD);
    cv.fill(circle(520, 690, 56), GOLD)
      .fill(segment(492, 690, 512, 712, 14), WHITE)
      .fill(segment(512, 712, 548, 668, 14), WHITE);
  },
  GOLD,
);

// page two: three colleague cards (the address book)
introPage(
  'welcome_1.png',
  (cv) => {
    // `x` and `y` are the card's top left corner. The shadow goes first, offset by 6 and 8, so
    // that the white card leaves only its edge showing.
    const card = (x, y, tint) => {
      cv.fill(rrect(x + 6, y + 8, x + 326, y + 118, 18), hex('#c9dede'), 0.6);
      cv.fill(rrect(x, y, x + 320, y + 110, 18), WHITE);
      cv.fill(circle(x + 58, y + 55, 34), tint)
        .fill(circle(x + 58, y + 45, 13), WHITE)
        .fill(rrect(x + 36, y + 62, x + 80, y + 84, 11), WHITE);
      cv.fill(rrect(x + 110, y + 34, x + 280, y + 50, 8), mix(INK, WHITE, 0.3)).fill(
        rrect(x + 110, y + 64, x + 240, y + 76, 6),
        mix(INK, WHITE, 0.75),
      );
    };
    // Cards are 110 high and set 125 apart, leaving a gap of 15 that the shadow's 8 fits into.
    card(215, 380, TEAL);
    card(215, 505, GOLD);
    card(215, 630, LEAF);
  },
  TEAL,
);

// page three: a cloud over a stack of notes (documents and messages)
introPage(
  'welcome_3.png',
  (cv) => {
    cv.fill(rrect(255, 520, 515, 720, 18), hex('#c9dede'), 0.6).fill(rrect(245, 505, 505, 705, 18), WHITE);
    cv.fill(rrect(275, 480, 535, 680, 18), WHITE).fill(rrect(275, 480, 535, 680, 18), mix(TEAL, WHITE, 0.85));
    for (let i = 0; i < 3; i++)
      cv.fill(segment(310, 540 + i * 40, i === 2 ? 420 : 500, 540 + i * 40, 12), mix(INK, WHITE, 0.6));
    // Overlapping shapes in one opaque colour merge into a single outline; with an alpha below 1
    // the overlaps would show.
    const cloud = [circle(330, 420, 62), circle(410, 385, 80), circle(480, 430, 56), rrect(280, 420, 530, 486, 33)];
    cloud.forEach((s) => cv.fill(s, TEAL));
    cv.fill(segment(405, 470, 405, 400, 14), WHITE)
      .fill(segment(405, 398, 380, 425, 14), WHITE)
      .fill(segment(405, 398, 430, 425, 14), WHITE);
  },
  LEAF,
);
