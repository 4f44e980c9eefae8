// The conformance command as an organisation's backend team runs it, checked end to end (bin/test
// runs this file): against the reference server it passes, against a deliberately wrong one it
// fails, naming each breach. Run with `node --import tsx --test src/conformance/commandCheck.ts`.
import { after, before, describe, it } from 'node:test';
import assert from 'node:assert/strict';
import { spawn } from 'node:child_process';
import { fileURLToPath } from 'node:url';
import type { FastifyInstance } from 'fastify';
import { DEMO_PASSWORD, listeningTestApp } from '../testing/harness.js';
import { SPOILED_ANSWERS, startWrongServer } from './wrongServer.js';

const CLI = fileURLToPath(new URL('./cli.ts', import.meta.url));

/** Runs the command to its end; the password goes in the environment, never on a command line. */
function conformance(args: string[], password = DEMO_PASSWORD): Promise<{ code: number | null; out: string }> {
  return new Promise((resolve, reject) => {
    const child = spawn(process.execPath, ['--import', 'tsx', CLI, ...args], {
      env: { ...process.env, CONFORMANCE_PASSWORD: password },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    let out = '';
    child.stdout.on('data', (chunk: Buffer) => (out += chunk.toString()));
    child.stderr.on('data', (chunk: Buffer) => (out += chunk.toString()));
    child.on('error', reject);
    child.on('close', (code) => resolve({ code, out }));
  });
}

describe('npm run conformance', () => {
  let app: FastifyInstance;
  let base: string;

  before(async () => {
    ({ app, base } = await listeningTestApp());
  });
  after(() => app.close());

  it('passes on the reference server, writes and the map stand-in included', async () => {
    const run = await conformance([
      '--base',
      base,
      '--user',
      'zhangsan',
      '--writes',
      '--map-key',
      app.settings.amapKey,
    ]);
    process.stdout.write(run.out);
    assert.equal(run.code, 0, run.out);
    assert.match(run.out, /\n\d+ passed, 0 in breach/);
    assert.ok(!run.out.includes(DEMO_PASSWORD), 'the password is never printed');
  });

  it('fails on a deliberately wrong server, naming each breach', async () => {
    const wrong = await startWrongServer(base);
    try {
      const run = await conformance(['--base', wrong.url, '--user', 'lisi']);
      process.stdout.write(run.out);
      assert.equal(run.code, 1, run.out);
      for (const { what, breach } of SPOILED_ANSWERS) assert.ok(run.out.includes(`✗ ${breach}`), `${what}: ${breach}`);
      assert.match(run.out, new RegExp(`\\n\\d+ passed, ${SPOILED_ANSWERS.length} in breach`));
    } finally {
      await wrong.close();
    }
  });

  const wrongCommands: Array<[string, string[]]> = [
    ['no base', ['--user', 'lisi']],
    ['a base that is no address', ['--base', 'nowhere', '--user', 'lisi']],
    ['an unknown option', ['--base', 'http://127.0.0.1:1', '--user', 'lisi', '--frobnicate']],
  ];
  for (const [what, args] of wrongCommands) {
    it(`refuses ${what} with its usage`, async () => {
      const run = await conformance(args);
      assert.equal(run.code, 2, run.out);
      assert.match(run.out, /usage: npm run conformance/);
    });
  }
});
