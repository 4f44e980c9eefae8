/**
 * What every benchmark process serves beside its own work, and how it says where it listens: a
 * bare route that does no work, one that reports the longest event-loop stall since it was last
 * asked, and {"port": n} printed once listening. Structural types, so the server's app and the
 * baseline's bare Fastify both fit.
 */
import type { AddressInfo } from 'node:net';
import { monitorEventLoopDelay } from 'node:perf_hooks';

interface Routes {
  get(path: string, handler: () => Promise<unknown>): unknown;
}
interface Listener {
  listen(options: { host: string; port: number }): Promise<unknown>;
  server: { address(): AddressInfo | string | null };
}

export function addProbes(app: Routes): void {
  const stalls = monitorEventLoopDelay({ resolution: 1 });
  stalls.enable();
  app.get('/bench/bare', async () => ({ code: 0, msg: 'ok' }));
  app.get('/bench/stall', async () => {
    // The histogram holds how late each 1 ms timer ran: its maximum is the longest stall.
    const longestMs = stalls.max / 1e6;
    stalls.reset();
    return { code: 0, longestMs };
  });
}

export async function listenAndTell(app: Listener, port: number): Promise<void> {
  await app.listen({ host: '127.0.0.1', port });
  const address = app.server.address();
  process.stdout.write(`${JSON.stringify({ port: typeof address === 'object' && address ? address.port : 0 })}\n`);
}
