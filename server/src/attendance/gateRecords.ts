import type { Sql } from '../db/sql.js';

/** One pass through a gate, as the gate system exports it. */
export interface GatePass {
  jobId: string;
  /** "YYYY-MM-DD HH:mm:ss", the gate's local time. */
  time: string;
  /** -1 out, 1 in, 3 no direction. */
  inOut: number;
  address: string;
}

export interface GateImportResult {
  imported: number;
  /** Already present: importing the same export twice adds nothing. */
  duplicates: number;
  /** "line N: why", for passes that were refused. Nothing is imported when any is refused. */
  problems: string[];
}

const TIME = /^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/;
const DIRECTIONS = new Set([-1, 1, 3]);

/**
 * Reads the gate export: one pass a line, "jobId,YYYY-MM-DD HH:mm:ss,inOut,address"
 * (the address may hold commas). Blank lines, "#" comments and a header line are skipped.
 */
export function parseGateExport(text: string): { passes: Array<GatePass & { line: number }>; problems: string[] } {
  const passes: Array<GatePass & { line: number }> = [];
  const problems: string[] = [];
  text.split(/\r?\n/).forEach((raw, index) => {
    const line = index + 1;
    const trimmed = raw.trim();
    if (trimmed === '' || trimmed.startsWith('#') || /^jobid\s*,/i.test(trimmed)) return;
    const [jobIdRaw = '', timeRaw = '', inOutRaw = '', ...rest] = trimmed.split(',');
    const [jobId, time, inOut] = [jobIdRaw.trim(), timeRaw.trim(), inOutRaw.trim()];
    const address = rest.join(',').trim();
    const direction = Number(inOut);
    if (jobId === '' || !TIME.test(time) || !/^-?\d$/.test(inOut) || !DIRECTIONS.has(direction) || address === '') {
      problems.push(`line ${line}: expected jobId,YYYY-MM-DD HH:mm:ss,-1|1|3,address`);
      return;
    }
    passes.push({ jobId, time, inOut: direction, address: address.slice(0, 200), line });
  });
  return { passes, problems };
}

/**
 * Stores the passes in one transaction (inside one already: a savepoint); any unknown job
 * number refuses the whole import. A pass already stored, by an earlier import or one
 * running at the same time, is counted as a duplicate.
 */
export async function importGatePasses(
  sql: Sql,
  passes: ReadonlyArray<GatePass & { line?: number }>,
): Promise<GateImportResult> {
  return sql.transaction(async (tx) => {
    const people = new Map<string, number | undefined>();
    for (const p of passes) {
      if (!people.has(p.jobId))
        people.set(p.jobId, await tx.value<number>('SELECT id FROM users WHERE job_id = ?', [p.jobId]));
    }
    const problems = passes.flatMap((p, i) =>
      people.get(p.jobId) === undefined ? [`line ${p.line ?? i + 1}: no person with job number ${p.jobId}`] : [],
    );
    if (problems.length > 0) return { imported: 0, duplicates: 0, problems };
    let imported = 0;
    for (const p of passes) {
      const { changes } = await tx.run(
        `INSERT INTO gate_records (user_id, sign_day, pass_time, in_out, address) VALUES (?, ?, ?, ?, ?)
         ON CONFLICT DO NOTHING`,
        [people.get(p.jobId)!, p.time.slice(0, 10), p.time, p.inOut, p.address],
      );
      imported += changes;
    }
    return { imported, duplicates: passes.length - imported, problems };
  });
}

/** A believable day at the gates for the gate-only demo account. */
export function demoGatePasses(day: string, jobId = '100004'): GatePass[] {
  return [
    { jobId, time: `${day} 08:47:12`, inOut: 1, address: '青禾科技大厦东门闸机' },
    { jobId, time: `${day} 10:15:40`, inOut: 3, address: '地下车库闸机' },
    { jobId, time: `${day} 12:03:55`, inOut: -1, address: '青禾科技大厦东门闸机' },
    { jobId, time: `${day} 13:18:30`, inOut: 1, address: '青禾科技大厦北门闸机' },
  ];
}
