// The real server, started as an operator starts it, for tests of what only a process shows:
// its start-up lines, its signals, its exit.
import { spawn, type ChildProcessWithoutNullStreams } from 'node:child_process';
import net, { type AddressInfo } from 'node:net';
import path from 'node:path';
import { repoRoot } from '../settings.js';

/** A port no one holds now, not a fixed one that another run on this machine may hold. */
export function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const probe = net.createServer().on('error', reject);
    probe.listen(0, '127.0.0.1', () => {
      const { port } = probe.address() as AddressInfo;
      probe.close(() => resolve(port));
    });
  });
}

export interface ServerProcess {
  child: ChildProcessWithoutNullStreams;
  base: string;
  /** What it printed so far, on stdout and on stderr. */
  out: () => string;
  err: () => string;
  /** Its exit code, once it has ended. */
  exited: Promise<number | null>;
}

/**
 * Starts `src/main.ts` on a free port of 127.0.0.1 with quiet, cheap settings and `env` over
 * them; resolves once it has printed its start-up lines, rejects with its errors if it ends first.
 */
export async function startServerProcess(env: NodeJS.ProcessEnv, args: string[] = []): Promise<ServerProcess> {
  const port = await freePort();
  const child = spawn(process.execPath, ['--import', 'tsx', 'src/main.ts', ...args], {
    cwd: path.join(repoRoot, 'server'),
    env: {
      ...process.env,
      PORT: String(port),
      HOST: '127.0.0.1',
      LOG_LEVEL: 'silent',
      SCRYPT_N: '1024',
      WEB_DIR: '/nonexistent',
      ...env,
    },
  });
  const exited = new Promise<number | null>((resolve) => child.once('exit', (code) => resolve(code)));
  let out = '';
  let err = '';
  child.stdout.setEncoding('utf8').on('data', (chunk: string) => (out += chunk));
  child.stderr.setEncoding('utf8').on('data', (chunk: string) => (err += chunk));
  await new Promise<void>((resolve, reject) => {
    child.stdout.on('data', () => out.includes('demo accounts') && resolve());
    void exited.then((code) => reject(new Error(`server ended (${code}): ${err}`)));
  });
  return { child, base: `http://127.0.0.1:${port}`, out: () => out, err: () => err, exited };
}
