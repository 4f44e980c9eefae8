import QRCode from 'qrcode';
import { escapeHtml } from '../util/html.js';
import { localDateTime } from '../util/dates.js';

/**
 * A department's attendance code as a page ready to print for the wall: the code drawn as
 * SVG (sharp at any size, nothing fetched), the department's name and when the code holds.
 */
export async function posterHtml(code: string, deptName: string, from: Date, to: Date): Promise<string> {
  const svg = await QRCode.toString(code, { type: 'svg', errorCorrectionLevel: 'M', margin: 2 });
  const when = `${localDateTime(from).slice(0, 16)} 至 ${localDateTime(to).slice(0, 16)}`;
  return `<!doctype html>
<html lang="zh-CN"><head><meta charset="utf-8"><title>${escapeHtml(deptName)} 考勤二维码</title>
<style>
@page { size: A4; margin: 20mm; }
body { font-family: "Noto Sans CJK SC", sans-serif; text-align: center; margin: 0; }
h1 { font-size: 32pt; margin: 10mm 0 4mm; }
.code svg { width: 140mm; height: 140mm; }
p { font-size: 16pt; margin: 4mm 0; }
</style></head>
<body><h1>${escapeHtml(deptName)}</h1><p>考勤打卡请扫码</p><div class="code">${svg}</div>
<p>有效期：${escapeHtml(when)}</p></body></html>
`;
}
