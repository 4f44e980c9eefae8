/**
 * One process of the benchmark's load: run.ts starts several, so that the load generator is
 * never the limit of what it measures (one thread of autocannon tops out before two server
 * processes do). Each gets a share of each server's connections and of the requests (every
 * `of`-th, from `nth`), runs for `seconds`, and sends back what it saw: each answer's time, and how
 * many were accepted, refused by the server, or failed.
 */
import { createRequire } from 'node:module';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { shapeOf, type Load, type LoadResult } from './shapes.js';

const here = path.dirname(fileURLToPath(import.meta.url));
const requireFromServer = createRequire(path.join(here, '..', '..', 'server', 'package.json'));
const autocannon = requireFromServer('autocannon') as typeof import('autocannon');
// What a phone's HTTP stack sends: answers large enough are compressed, as they would be.
const ACCEPT = { 'accept-encoding': 'gzip, deflate, br' };

async function run(load: Load): Promise<LoadResult> {
  const shape = shapeOf(load.kind, load.data);
  const latencies: number[] = [];
  let ok = 0;
  let refused = 0;
  let failed = 0;
  let errors = 0;
  let next = 0;
  const started = performance.timeOrigin + performance.now();
  let lastAnswer = started;
  const one = (base: string, connections: number) =>
    new Promise<void>((resolve) => {
      const instance = autocannon(
        {
          url: base,
          connections,
          pipelining: 1,
          duration: load.seconds,
          requests: [
            {
              setupRequest: (req: Record<string, unknown>) => {
                const request = shape(load.nth + load.of * next++);
                return {
                  ...req,
                  method: request.method ?? 'GET',
                  path: request.path,
                  headers: { ...ACCEPT, ...request.headers },
                  body: request.body,
                };
              },
              onResponse: (status: number, body: string) => {
                if (status !== 200) return;
                // A compressed answer is only ever a success; a JSON one says its code first.
                if (!body.startsWith('{') || body.startsWith('{"code":0')) ok += 1;
                else refused += 1;
              },
            },
          ],
        } as import('autocannon').Options,
        (_error: unknown, result: { errors: number; timeouts: number }) => {
          errors += result.errors + result.timeouts;
          resolve();
        },
      );
      instance.on('response', (_client: unknown, status: number, _bytes: number, ms: number) => {
        lastAnswer = performance.timeOrigin + performance.now();
        latencies.push(ms);
        if (status !== 200) failed += 1;
      });
    });
  await Promise.all(load.targets.map((t) => one(t.base, t.connections)));
  return { latencies, ok, refused, failed: failed + errors, started, lastAnswer };
}

process.on('message', (load: Load) => {
  void run(load).then(
    (result) => process.send!(result, () => process.exit(0)),
    (error: unknown) => {
      process.stderr.write(`load failed: ${error instanceof Error ? error.stack : String(error)}\n`);
      process.exit(1);
    },
  );
});
