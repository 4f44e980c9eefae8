// Writes a Y4M picture of a QR code for Chromium's fake camera.
import { createRequire } from 'node:module';
import { writeFileSync } from 'node:fs';
import path from 'node:path';

// the server's QR package renders the code's modules
const requireFromServer = createRequire(path.join(__dirname, '..', 'server', 'package.json'));
const QRCode = requireFromServer('qrcode') as {
  create(text: string, options: { errorCorrectionLevel: string }): { modules: { size: number; get(r: number, c: number): number } };
};

const W = 640;
const H = 480;

/** One 640×480 I420 frame (it loops): the code black on white, centred. */
export function writeQrY4m(file: string, text: string): string {
  const { modules } = QRCode.create(text, { errorCorrectionLevel: 'M' });
  const scale = Math.floor((H - 80) / modules.size);
  const side = scale * modules.size;
  const left = Math.floor((W - side) / 2);
  const top = Math.floor((H - side) / 2);
  const y = Buffer.alloc(W * H, 255);
  for (let r = 0; r < modules.size; r++) {
    for (let c = 0; c < modules.size; c++) {
      if (!modules.get(r, c)) continue;
      for (let dy = 0; dy < scale; dy++) y.fill(0, (top + r * scale + dy) * W + left + c * scale, (top + r * scale + dy) * W + left + (c + 1) * scale);
    }
  }
  const chroma = Buffer.alloc((W / 2) * (H / 2), 128);
  const header = Buffer.from(`YUV4MPEG2 W${W} H${H} F10:1 Ip A1:1 C420\nFRAME\n`, 'ascii');
  writeFileSync(file, Buffer.concat([header, y, chroma, chroma]));
  return file;
}
