/** Attachments of the news, served under /web/files/; only names in this table exist. */
export interface Attachment {
  type: string;
  body: Buffer;
}

/** A one-page PDF with the given lines (ASCII), built with correct cross-reference offsets. */
export function onePagePdf(lines: readonly string[]): Buffer {
  // Backslashes and parentheses are escaped because parentheses delimit PDF strings. Each line
  // sits 24 units below the last: 760, 736, 712.
  const text = lines
    .map((line, i) => `BT /F1 14 Tf 56 ${760 - i * 24} Td (${line.replace(/[\\()]/g, (c) => `\\${c}`)}) Tj ET`)
    .join('\n');
  // Position fixes the object number, index 0 being object 1, so reordering this list would break
  // references such as "4 0 R".
  const objects = [
    '<< /Type /Catalog /Pages 2 0 R >>',
    '<< /Type /Pages /Kids [3 0 R] /Count 1 >>',
    '<< /Type /Page /Parent 2 0 R /MediaBox [0 0 595 842] /Contents 4 0 R /Resources << /Font << /F1 5 0 R >> >> >>',
    `<< /Length ${Buffer.byteLength(text)} >>\nstream\n${text}\nendstream`,
    '<< /Type /Font /Subtype /Type1 /BaseFont /Helvetica >>',
  ];
  let out = '%PDF-1.4\n';
  const offsets: number[] = [];
  objects.forEach((object, i) => {
    // Taken before the object is appended, so it points at the object's first byte; the first
    // offset is 9, the length of the header line.
    offsets.push(Buffer.byteLength(out));
    out += `${i + 1} 0 obj\n${object}\nendobj\n`;
  });
  const xref = Buffer.byteLength(out);
  // The count includes the free entry for object 0, so five objects give 6. The trailing space
  // keeps each entry at the required 20 bytes.
  out += `xref\n0 ${objects.length + 1}\n0000000000 65535 f \n`;
  out += offsets.map((o) => `${String(o).padStart(10, '0')} 00000 n \n`).join('');
  out += `trailer\n<< /Size ${objects.length + 1} /Root 1 0 R >>\nstartxref\n${xref}\n%%EOF\n`;
  // Offsets were measured as UTF-8 but the output is latin1; the two agree only while the lines
  // are ASCII.
  return Buffer.from(out, 'latin1');
}

/**
 * The bodies are built once, when the module loads, and the same buffers are kept from then on.
 */
export const ATTACHMENTS: ReadonlyMap<string, Attachment> = new Map([
  [
    'spring-festival-2026.pdf',
    {
      type: 'application/pdf',
      body: onePagePdf([
        'Qinghe Technology - Spring Festival 2026 holiday schedule',
        'Holiday: 15 Feb to 23 Feb, 9 days.',
        'Make-up working days: 14 Feb (Sat) and 28 Feb (Sat).',
        'Please finish handovers before the holiday.',
      ]),
    },
  ],
  [
    'attendance-rules.txt',
    {
      type: 'text/plain; charset=utf-8',
      body: Buffer.from(
        '青禾科技考勤制度\n\n一、上班时间 09:00，下班时间 18:00。\n二、外勤人员请使用外勤签到并如实填写事由。\n',
        'utf8',
      ),
    },
  ],
]);
