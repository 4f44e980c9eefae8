/**
 * Issues an attendance QR code for a department.
 *   npm run qr --prefix server -- --dept 3 --from "2026-03-02 08:00" --to "2026-03-02 18:00" [--png code.png] [--millis]
 *   npm run qr --prefix server -- --dept 3 --poster wall.html   (a page to print: the code, the department's name, the validity)
 * --from/--to: now, YYYY-MM-DD, YYYY-MM-DD HH:mm[:ss] (local), ISO 8601 with zone, or Unix ms;
 * without them the code is valid for the whole of today. Prints the code's text.
 * The key is the setting QR_CIPHER_KEY, the signature's secret QR_SIGNING_SECRET (or the one
 * kept beside the database); neither is printed.
 */
import fs from 'node:fs';
import { parseArgs } from 'node:util';
import QRCode from 'qrcode';
import { loadSettings } from '../settings.js';
import { withServerSecrets } from '../serverSecrets.js';
import { issueQrCode, parseInstant } from './qrPayload.js';
import { runCommand } from '../util/runCommand.js';
import { openDataLayer } from '../db/database.js';
import { posterHtml } from '../org/poster.js';

async function main(): Promise<number> {
  const { values } = parseArgs({
    options: {
      dept: { type: 'string' },
      from: { type: 'string' },
      to: { type: 'string' },
      png: { type: 'string' },
      millis: { type: 'boolean' },
      poster: { type: 'string' },
    },
  });
  const dept = values.dept?.trim() ?? '';
  if (dept === '') {
    process.stderr.write('usage: --dept <id> [--from <time>] [--to <time>] [--png file] [--millis]\n');
    return 2;
  }
  const today = new Date();
  const from = values.from
    ? parseInstant(values.from)
    : new Date(today.getFullYear(), today.getMonth(), today.getDate());
  const to = values.to
    ? parseInstant(values.to, true)
    : new Date(today.getFullYear(), today.getMonth(), today.getDate(), 23, 59, 59);
  if (!from || !to) {
    process.stderr.write('--from/--to: now, YYYY-MM-DD, YYYY-MM-DD HH:mm[:ss], ISO 8601 with zone, or Unix ms\n');
    return 2;
  }
  if (from.getTime() > to.getTime()) {
    process.stderr.write('--from is after --to\n');
    return 2;
  }
  // Department ids are numbers in the people's department lists; the scanner compares types too.
  const deptId = /^\d{1,12}$/.test(dept) ? Number(dept) : dept;
  // Signed with the server's secret, so the server takes the code; the app ignores the signature.
  const settings = loadSettings();
  const secret = settings.qrSigningSecret || (await withServerSecrets(settings)).qrSigningSecret;
  const code = issueQrCode({ deptId, from, to, millis: values.millis ?? false }, settings.qrCipherKey, secret);
  process.stdout.write(`${code}\n`);
  if (values.png) {
    await QRCode.toFile(values.png, code, { type: 'png', errorCorrectionLevel: 'M', margin: 2, width: 512 });
    process.stderr.write(`written ${values.png}\n`);
  }
  if (values.poster) {
    if (!/\.html?$/i.test(values.poster)) {
      process.stderr.write('--poster must name an .html file\n');
      return 2;
    }
    const db = await openDataLayer(settings);
    let name: string | undefined;
    try {
      name = await db.value<string>('SELECT name FROM depts WHERE id = ?', [Number(deptId)]);
    } finally {
      await db.close();
    }
    if (name === undefined) {
      process.stderr.write(`no department ${dept}\n`);
      return 1;
    }
    fs.writeFileSync(values.poster, await posterHtml(code, name, from, to));
    process.stderr.write(`written ${values.poster}\n`);
  }
  return 0;
}

runCommand(main);
