import assert from 'node:assert/strict';
import fs from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';
import { after, describe, it } from 'node:test';
import { openDataLayer } from '../db/database.js';
import { testSettings } from '../settings.js';
import { DEMO_PASSWORD, onPostgres } from '../testing/harness.js';
import { startServerProcess } from '../testing/serverProcess.js';

const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'quillmark-drain-'));
after(() => fs.rmSync(dir, { recursive: true, force: true }));

interface Answer {
  status: number;
  body: string;
}

/** Reads an answer to its end. */
function answerOf(request: http.ClientRequest): Promise<Answer> {
  return new Promise((resolve, reject) => {
    request.on('error', reject);
    request.on('response', (response) => {
      let body = '';
      response.setEncoding('utf8').on('data', (chunk: string) => (body += chunk));
      response.on('end', () => resolve({ status: response.statusCode ?? 0, body }));
      response.on('error', reject);
    });
  });
}

/** Whether a new connection still gets a ready answer; any failure to connect counts as no. */
async function takesProbes(base: string): Promise<boolean> {
  try {
    return (await fetch(`${base}/readyz`)).status === 200;
  } catch {
    return false;
  }
}

describe('SIGTERM', () => {
  it('stops taking requests, answers the one under way, ends the push stream and exits 0', async (t) => {
    const settings = { ...testSettings({ dbPath: path.join(dir, 'q.sqlite') }), dropSchemaOnClose: false };
    t.after(async () => {
      if (onPostgres) await (await openDataLayer({ ...settings, dropSchemaOnClose: true })).close();
    });
    const {
      child: server,
      base,
      err,
      exited,
    } = await startServerProcess({
      DB_PATH: settings.dbPath,
      DATABASE_URL: settings.databaseUrl,
      DATABASE_SCHEMA: settings.databaseSchema,
    });
    t.after(() => {
      if (server.exitCode === null) server.kill('SIGKILL');
    });
    assert.equal((await fetch(`${base}/readyz`)).status, 200);

    const signIn = JSON.stringify({ username: 'zhangsan', password: DEMO_PASSWORD });
    const session = (await (
      await fetch(`${base}/web/login/getLogin`, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: signIn,
      })
    ).json()) as { token: string };
    const device = (await (
      await fetch(`${base}/web/push/devices`, {
        method: 'POST',
        headers: { 'content-type': 'application/json', token: session.token },
        body: JSON.stringify({ platform: 'web' }),
      })
    ).json()) as { data: { registrationId: string } };

    // a push stream, open until the server ends it
    const stream = http.get(`${base}/web/push/stream?registrationId=${device.data.registrationId}`, {
      headers: { token: session.token },
    });
    const streamEnded = answerOf(stream);
    await new Promise<void>((resolve) => stream.once('response', (r) => r.once('data', () => resolve())));

    // a sign-in whose body is still on its way (a slow phone): the server has read its head
    // once it asks for the rest
    const proxyLike = new http.Agent({ keepAlive: true, timeout: 600_000 });
    t.after(() => proxyLike.destroy());
    const slow = http.request(`${base}/web/login/getLogin`, {
      agent: proxyLike,
      method: 'POST',
      headers: {
        'content-type': 'application/json',
        'content-length': Buffer.byteLength(signIn),
        expect: '100-continue',
      },
    });
    const slowAnswer = answerOf(slow);
    slow.flushHeaders();
    await new Promise<void>((resolve) => slow.once('continue', resolve));

    server.kill('SIGTERM');
    // no new request is taken (a balancer sees the process go) while the one under way waits
    while (await takesProbes(base)) await new Promise((resolve) => setTimeout(resolve, 20));
    assert.equal((await streamEnded).status, 200, 'the push stream ends');
    assert.equal(server.exitCode, null, 'the server waits for the request under way');

    slow.end(signIn);
    const answer = await slowAnswer;
    assert.equal(answer.status, 200);
    assert.equal((JSON.parse(answer.body) as { code: number }).code, 0, answer.body);
    // a proxy keeps its connection for minutes: the server must end it, not wait for it
    assert.equal(await exited, 0, err());
  });
});
