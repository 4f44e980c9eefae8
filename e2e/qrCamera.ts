// A QR code before Chromium's fake camera: the Y4M picture, and a browser that films it.
import { chromium, test, type BrowserContext } from '@playwright/test';
import { createRequire } from 'node:module';
import { writeFileSync } from 'node:fs';
import path from 'node:path';

import { AT_HQ } from './attendanceSupport';

// the server's QR package renders the code's modules
const requireFromServer = createRequire(path.join(__dirname, '..', 'server', 'package.json'));
const QRCode = requireFromServer('qrcode') as {
  create(
    text: string,
    options: { errorCorrectionLevel: string },
  ): { modules: { size: number; get(r: number, c: number): number } };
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
      for (let dy = 0; dy < scale; dy++)
        y.fill(0, (top + r * scale + dy) * W + left + c * scale, (top + r * scale + dy) * W + left + (c + 1) * scale);
    }
  }
  const chroma = Buffer.alloc((W / 2) * (H / 2), 128);
  const header = Buffer.from(`YUV4MPEG2 W${W} H${H} F10:1 Ip A1:1 C420\nFRAME\n`, 'ascii');
  writeFileSync(file, Buffer.concat([header, y, chroma, chroma]));
  return file;
}

/**
 * Runs `journey` in a browser of its own whose camera films `text` as a QR code (its picture
 * written to `file`): a zh-CN context at headquarters, position and camera allowed. The
 * browser is closed afterwards, whatever the journey did.
 */
export async function withQrCamera(
  file: string,
  text: string,
  journey: (context: BrowserContext) => Promise<void>,
): Promise<void> {
  const use = test.info().project.use;
  const y4m = writeQrY4m(file, text);
  const browser = await chromium.launch({
    ...use.launchOptions,
    args: [
      ...(use.launchOptions?.args ?? []),
      '--use-fake-device-for-media-stream',
      '--use-fake-ui-for-media-stream',
      `--use-file-for-fake-video-capture=${y4m}`,
    ],
  });
  try {
    const context = await browser.newContext({
      baseURL: use.baseURL,
      viewport: use.viewport ?? undefined,
      locale: 'zh-CN',
      timezoneId: 'Asia/Shanghai',
      geolocation: AT_HQ,
      permissions: ['geolocation', 'camera'],
    });
    await journey(context);
    await context.close();
  } finally {
    await browser.close();
  }
}
