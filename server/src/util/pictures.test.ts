/*
 * Decodes the pictures the server draws and checks their size and that the seeded apps and banners
 * have pictures of their own rather than the fallback. Icons are drawn directly and compared by
 * glyph shape; banners are fetched through the app as a client would. The tests share one seeded
 * server, opened before them and closed after.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import zlib from 'node:zlib';
import type { FastifyInstance } from 'fastify';

import { signIn, testApp } from '../testing/harness.js';
import { BANNER_HEIGHT, BANNER_WIDTH, ICON_SIZE, drawPicture } from './pictures.js';

/** Width, height and the RGB rows of a picture this server drew (8-bit RGB, no filters). */
function decode(png: Buffer) {
  // An 8-byte signature, then the first chunk's length and type, put the width at byte 16 and the
  // height at byte 20.
  const width = png.readUInt32BE(16);
  const height = png.readUInt32BE(20);
  const chunks: Buffer[] = [];
  for (let o = 8; o < png.length;) {
    const length = png.readUInt32BE(o);
    if (png.toString('ascii', o + 4, o + 8) === 'IDAT') chunks.push(png.subarray(o + 8, o + 8 + length));
    // Length, type and checksum take 4 bytes each around the data, hence 12.
    o += 12 + length;
  }
  // The IDAT chunks together hold one zlib stream, so they are joined before inflating.
  return { width, height, raw: zlib.inflateSync(Buffer.concat(chunks)) };
}

/** Where a picture is white: its glyph and the ground around the tile, whatever the colours. */
function whiteMask(png: Buffer): string {
  const { raw } = decode(png);
  let mask = '';
  // each row starts with its filter byte
  for (let o = 0; o < raw.length; o++) {
    if (o % (ICON_SIZE * 3 + 1) === 0) continue;
    // Keeps only red bytes, by taking off the filter bytes met so far. With 433 bytes a row,
    // offset 434 gives 434 - 1 - 1 = 432, a multiple of 3: the first pixel of the second row.
    if ((o - 1 - Math.floor(o / (ICON_SIZE * 3 + 1))) % 3 !== 0) continue;
    // All three channels must be bright, so a tile of #f0a020, with red at 240 but blue at 32,
    // still counts as 0.
    mask += raw[o]! > 235 && raw[o + 1]! > 235 && raw[o + 2]! > 235 ? '1' : '0';
  }
  return mask;
}

let app: FastifyInstance;
before(async () => {
  app = await testApp();
});
after(() => app.close());

describe("the demo organisation's pictures", () => {
  it('every app of the grid has a picture of its own, in the size the grid shows it', async () => {
    const files = await app.sql.column<string>("SELECT icon FROM apps WHERE icon <> '' ORDER BY id");
    assert.ok(files.length >= 9);
    // This name fits the pattern but has no glyph, so it yields the ring.
    const fallback = whiteMask(drawPicture('icon-nothing-known.png')!);
    const seen = new Set<string>();
    for (const file of files) {
      const png = drawPicture(file)!;
      const { width, height } = decode(png);
      assert.deepEqual([width, height], [ICON_SIZE, ICON_SIZE], file);
      // its own glyph, not a colour of its own: unlike the ring every unknown name gets, and unlike any other app's
      const glyph = whiteMask(png);
      assert.notEqual(glyph, fallback, `${file} has no glyph of its own`);
      assert.ok(!seen.has(glyph), `${file} has the glyph of another app`);
      seen.add(glyph);
    }
  });

  it("every banner the app is sent has its picture, in the slider's proportions, and a title to set over it", async () => {
    const { token } = await signIn(app, 'zhangsan');
    const answer = await app.inject({ url: '/web/app/banner', headers: { token } });
    const banners = answer.json().data as Array<{ title: unknown; icon: string }>;
    assert.equal(banners.length, 3);
    const fallback = decode(drawPicture('banner-nothing-known.png')!).raw;
    for (const b of banners) {
      assert.ok(typeof b.title === 'string' && b.title.trim() !== '', `${b.icon} has no title`);
      // Only the path is requested, since inject needs no listening host, and no token is sent.
      const served = await app.inject({ url: new URL(b.icon).pathname });
      assert.equal(served.statusCode, 200, b.icon);
      const { width, height, raw } = decode(served.rawPayload);
      assert.deepEqual([width, height], [BANNER_WIDTH, BANNER_HEIGHT], b.icon);
      assert.notDeepEqual(raw, fallback, `${b.icon} has no picture of its own`);
    }
  });

  it('draws the same bytes for the same name, and nothing for a name outside the pattern', () => {
    assert.deepEqual(drawPicture('icon-attend.png'), drawPicture('icon-attend.png'));
    // In turn: an empty seed, capitals, an unknown kind, a dot within the seed, and a path before
    // the name.
    for (const bad of [
      'icon-.png',
      'icon-ATTEND.png',
      'logo-attend.png',
      'icon-attend.png.png',
      '../icon-attend.png',
    ]) {
      assert.equal(drawPicture(bad), null, bad);
    }
  });
});
