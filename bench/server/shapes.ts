/**
 * The requests of the benchmark's phases, made alike in every load process (load.mts): the
 * i-th request of a phase is the same whichever process sends it.
 */
import { clockInBody } from '../../server/src/testing/attendanceBodies.js';

export interface Shape {
  method?: 'GET' | 'POST';
  path: string;
  headers: Record<string, string>;
  body?: string;
}

export type Kind = 'bare' | 'durable write' | 'read' | 'clock-in' | 'search';

/** What a phase's requests are made of. */
export interface ShapeData {
  /** Session tokens of the people signed in, in turn. */
  tokens: string[];
  /** Days read, in turn (read). */
  days: string[];
  /** Texts searched, in turn (search). */
  texts: string[];
  /** Makes each clock-in's key unique to the run, and names the phase's device (to count its records). */
  runId: string;
}

export interface Load {
  kind: Kind;
  data: ShapeData;
  /** Each server's address and the connections this process keeps to it. */
  targets: Array<{ base: string; connections: number }>;
  seconds: number;
  /** This process sends the requests nth, nth + of, nth + 2·of, … */
  nth: number;
  of: number;
}

export interface LoadResult {
  latencies: number[];
  /** HTTP 200 with code 0 (or a compressed answer, which only a success is). */
  ok: number;
  /** HTTP 200 with a code other than 0: the server said no. */
  refused: number;
  failed: number;
  /** Wall-clock milliseconds (comparable across processes). */
  started: number;
  lastAnswer: number;
}

function clockIn(data: ShapeData, i: number, path: string): Shape {
  return {
    method: 'POST',
    path,
    // A key per press, as the app sends: the answer is kept with the record.
    headers: {
      token: data.tokens[i % data.tokens.length]!,
      'content-type': 'application/json; charset=utf-8',
      'idempotency-key': `bench-${data.runId}-${i}`,
    },
    body: JSON.stringify(
      clockInBody(new Date(), { deviceId: `bench-${data.runId}`, signMark: Math.floor(i / data.tokens.length) % 4 }),
    ),
  };
}

export function shapeOf(kind: Kind, data: ShapeData): (i: number) => Shape {
  switch (kind) {
    case 'bare':
      return () => ({ path: '/bench/bare', headers: {} });
    // The same body and headers as a clock-in, to the baseline's one-row durable write.
    case 'durable write':
      return (i) => clockIn(data, i, '/bench/write');
    case 'clock-in':
      return (i) => clockIn(data, i, '/web/attendinfo/saveattendinfo');
    // Each read names a person and day the cache has not kept: the keys cycle through more
    // than the cache holds, so every read goes to the database.
    case 'read':
      return (i) => ({
        path: `/web/attendinfo/getattendinfo?signDate=${data.days[Math.floor(i / data.tokens.length) % data.days.length]}`,
        headers: { token: data.tokens[i % data.tokens.length]! },
      });
    case 'search':
      return (i) => ({
        path: `/web/user/address?content=${encodeURIComponent(data.texts[i % data.texts.length]!)}`,
        headers: { token: data.tokens[i % data.tokens.length]! },
      });
  }
}
