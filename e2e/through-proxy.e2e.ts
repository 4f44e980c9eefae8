// The deployment of docs/DEPLOYMENT.md, tried: Debian's Caddy with TLS (its own authority, as
// `tls internal` makes it) and the doc's reverse_proxy options, round robin in front of two
// server processes on one PostgreSQL database with TRUST_PROXY. Through https: the app signs in
// and shows the home tab, a notification reaches it on the push stream, ten wrong passwords
// and a run of sign-ins from one client limit that client only, and answers are compressed once. Runs only with
// E2E_DATABASE_URL (bin/test gives it a throw-away cluster).
import { spawn, execFileSync, type ChildProcess } from 'node:child_process';
import { X509Certificate, createHash } from 'node:crypto';
import { existsSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import https from 'node:https';
import type { IncomingHttpHeaders } from 'node:http';
import net, { type AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { chromium, expect, test, type Browser, type BrowserContext, type Page } from '@playwright/test';

import { startOwnServer, type OwnServer } from './ownServer';
import { CLUSTER_URL, makeDatabase, serverCommandOn, type SharedDatabase } from './sharedPostgres';
import { DEMO_PASSWORD, signIn } from './session';

test.skip(CLUSTER_URL === '', 'needs E2E_DATABASE_URL, a PostgreSQL cluster to make a database in');
test.describe.configure({ mode: 'serial' });

const ROOT = path.join(__dirname, '..');
const WEB_DIR = path.join(ROOT, 'dist', 'web');
/** The servers' MAX_FAILED_LOGINS (its default). */
const MAX_FAILED = 10;
/** Source addresses of clients that are not the browser (the whole of 127.0.0.0/8 is this machine). */
const ATTACKER = '127.0.0.2';
const ANOTHER = '127.0.0.3';
const OWNER = '127.0.0.4';
/** Sign-ins per address and minute, low enough for one client to reach. */
const LOGIN_RATE = 20;
/** Where the app sends back the device cookie its last sign-in on this account gave it. */
const DEVICE_COOKIE_HEADER = 'x-device-cookie';

/** A port no one holds now: nothing fixed that another run on this machine may hold. */
function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const probe = net.createServer().on('error', reject);
    probe.listen(0, '127.0.0.1', () => {
      const { port } = (probe.address() as AddressInfo | null)!;
      probe.close(() => resolve(port));
    });
  });
}

/** The options inside the doc's `reverse_proxy … { }`, so that the journey runs the doc's own. */
function documentedProxyOptions(): string {
  const doc = readFileSync(path.join(ROOT, 'docs', 'DEPLOYMENT.md'), 'utf8');
  const block = /```caddyfile\n([\s\S]*?)```/.exec(doc)?.[1] ?? '';
  const options = /reverse_proxy [^{\n]*\{\n([\s\S]*?)\n\s*\}/.exec(block)?.[1];
  if (!options) throw new Error('docs/DEPLOYMENT.md: no Caddyfile block with reverse_proxy options');
  return options;
}

function caddyfile(httpsPort: number, httpPort: number, upstreams: number[]): string {
  return `{
	# a run of its own: no admin endpoint, no system trust store, no port 80
	admin off
	skip_install_trust
	auto_https disable_redirects
	http_port ${httpPort}
	https_port ${httpsPort}
	ocsp_stapling off
	servers {
		protocols h1 h2
	}
}
https://localhost:${httpsPort} {
	tls internal
	reverse_proxy ${upstreams.map((p) => `127.0.0.1:${p}`).join(' ')} {
${documentedProxyOptions()}
	}
}
`;
}

interface Reply {
  status: number;
  headers: IncomingHttpHeaders;
  body: Buffer;
}

let proxyPort = 0;
let rootPem = '';

/** One request through Caddy from the source address `from`, as a client on another machine sends it. */
function through(
  from: string,
  pathname: string,
  init: { method?: string; headers?: Record<string, string>; body?: unknown } = {},
): Promise<Reply> {
  const body = init.body === undefined ? undefined : JSON.stringify(init.body);
  return new Promise((resolve, reject) => {
    const request = https.request(
      {
        host: '127.0.0.1',
        port: proxyPort,
        servername: 'localhost',
        ca: rootPem,
        localAddress: from,
        agent: false,
        method: init.method ?? 'GET',
        path: pathname,
        headers: {
          host: `localhost:${proxyPort}`,
          ...(body === undefined ? {} : { 'content-type': 'application/json' }),
          ...init.headers,
        },
      },
      (response) => {
        const chunks: Buffer[] = [];
        response.on('data', (chunk: Buffer) => chunks.push(chunk));
        response.on('end', () =>
          resolve({ status: response.statusCode ?? 0, headers: response.headers, body: Buffer.concat(chunks) }),
        );
        response.on('error', reject);
      },
    );
    request.on('error', reject);
    request.end(body);
  });
}

interface Answer {
  code: number;
  msg?: string;
  token?: string;
  [field: string]: unknown;
}

const json = (reply: Reply) => JSON.parse(reply.body.toString('utf8')) as Answer;
const signInFrom = async (from: string, username: string, password = DEMO_PASSWORD, headers = {}) =>
  json(await through(from, '/web/login/getLogin', { method: 'POST', body: { username, password }, headers }));

/** The release notes count as read for `username`, so their dialog covers no screen. */
async function readNotes(username: string): Promise<void> {
  const { token } = await signInFrom(ANOTHER, username);
  const headers = { token: token! };
  const version = json(await through(ANOTHER, '/web/appversion/getversion', { headers })) as {
    logcontent?: { id?: number };
  };
  const id = version.logcontent?.id;
  if (id !== undefined) await through(ANOTHER, `/web/appversion/addversionloguser/${id}`, { headers });
}

/** The SPKI hash Chromium takes to trust a certificate, for a certificate in PEM. */
const spkiHash = (pem: string) =>
  createHash('sha256')
    .update(new X509Certificate(pem).publicKey.export({ type: 'spki', format: 'der' }))
    .digest('base64');

let database: SharedDatabase | null = null;
let servers: OwnServer[] = [];
let caddy: ChildProcess | null = null;
let caddyDir = '';
let browser: Browser | null = null;

test.beforeAll(async () => {
  test.setTimeout(120_000);
  try {
    execFileSync('caddy', ['version'], { stdio: 'ignore' });
  } catch {
    throw new Error("caddy not found: bin/setup installs Debian's caddy");
  }
  database = await makeDatabase();
  const [httpsPort, httpPort, ...upstreams] = await Promise.all([1, 2, 3, 4].map(() => freePort()));
  proxyPort = httpsPort!;
  const env = {
    TRUST_PROXY: '127.0.0.1',
    PUBLIC_ORIGIN: `https://localhost:${proxyPort}`,
    LOGIN_RATE_PER_MINUTE: String(LOGIN_RATE),
  };
  const started = await Promise.allSettled(
    upstreams.map((port) => startOwnServer({ port, databaseUrl: database!.url, env })),
  );
  servers = started.flatMap((s) => (s.status === 'fulfilled' ? [s.value] : []));
  for (const s of started) if (s.status === 'rejected') throw s.reason;

  caddyDir = mkdtempSync(path.join(tmpdir(), 'quillmark-caddy-'));
  writeFileSync(path.join(caddyDir, 'Caddyfile'), caddyfile(proxyPort, httpPort!, upstreams));
  let log = '';
  caddy = spawn('caddy', ['run', '--config', path.join(caddyDir, 'Caddyfile'), '--adapter', 'caddyfile'], {
    cwd: caddyDir,
    env: {
      ...process.env,
      HOME: caddyDir,
      XDG_DATA_HOME: path.join(caddyDir, 'data'),
      XDG_CONFIG_HOME: path.join(caddyDir, 'config'),
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  caddy.stdout?.on('data', (d) => (log += String(d)));
  caddy.stderr?.on('data', (d) => (log += String(d)));
  const root = path.join(caddyDir, 'data', 'caddy', 'pki', 'authorities', 'local', 'root.crt');
  // up once its authority is made and an answer comes back over TLS that the authority signed
  await expect
    .poll(
      async () => {
        if (caddy!.exitCode !== null) throw new Error(`caddy ended: ${log}`);
        if (!existsSync(root)) return 0;
        rootPem = readFileSync(root, 'utf8');
        return (await through(ANOTHER, '/readyz').catch(() => ({ status: 0 }))).status;
      },
      { timeout: 30_000, message: 'caddy answers over TLS' },
    )
    .toBe(200);

  // The browser trusts Caddy's authority by its keys and nothing more. Chromium matches them
  // against the chain the server sends, which ends at the intermediate: the root's key alone
  // would match nothing.
  const intermediate = readFileSync(path.join(path.dirname(root), 'intermediate.crt'), 'utf8');
  const { launchOptions = {} } = test.info().project.use;
  browser = await chromium.launch({
    ...launchOptions,
    args: [
      ...(launchOptions.args ?? []),
      `--ignore-certificate-errors-spki-list=${[rootPem, intermediate].map(spkiHash).join(',')}`,
    ],
  });
});

test.afterAll(async () => {
  await browser?.close();
  if (caddy && caddy.exitCode === null && caddy.signalCode === null) {
    const proxy = caddy;
    await new Promise<void>((resolve) => {
      proxy.once('exit', () => resolve());
      proxy.kill('SIGTERM');
    });
  }
  await Promise.all(servers.map((s) => s.stop()));
  await database?.drop();
  if (caddyDir !== '') rmSync(caddyDir, { recursive: true, force: true });
});

let contexts: BrowserContext[] = [];
test.afterEach(async () => {
  await Promise.all(contexts.map((c) => c.close()));
  contexts = [];
});

async function phone(): Promise<Page> {
  const context = await browser!.newContext({
    baseURL: `https://localhost:${proxyPort}`,
    viewport: { width: 390, height: 844 },
    hasTouch: true,
    isMobile: true,
    locale: 'zh-CN',
    timezoneId: 'Asia/Shanghai',
  });
  contexts.push(context);
  return context.newPage();
}

test('through https: the app signs in, shows the home tab, and a notification reaches it on the push stream', async () => {
  await readNotes('zhaoliu');
  const page = await phone();
  const streamed = page.waitForRequest((r) => r.url().startsWith('https://') && r.url().includes('/web/push/stream'));
  await signIn(page, 'zhaoliu', { readNotes: false });
  await streamed;
  // its device registered, the send command files a message that a process tells the stream of
  await expect
    .poll(() => Number(serverCommandOn(database!.url, 'push', ['--user', 'zhaoliu', '--devices']).trim()))
    .toBeGreaterThan(0);
  serverCommandOn(database!.url, 'push', [
    '--user',
    'zhaoliu',
    '--title',
    '新闻公告',
    '--content',
    '经过代理送达',
    '--extras',
    '{}',
  ]);
  await expect(page.getByTestId('push-banner').filter({ hasText: '经过代理送达' })).toBeVisible();
});

test('behind the proxy each client keeps its own limits: ten wrong passwords from one lock out neither the owner nor anyone else', async () => {
  // the owner's phone has signed in before and, as the app does, sends back what it was given
  const first = await signInFrom(OWNER, 'lisi');
  expect(first.code).toBe(0);
  const known: Record<string, string> =
    typeof first.deviceCookie === 'string' ? { [DEVICE_COOKIE_HEADER]: first.deviceCookie } : {};

  // each guess names another client in a forged header: Caddy writes the one it saw
  for (let i = 0; i < MAX_FAILED; i++) {
    const answer = await signInFrom(ATTACKER, 'lisi', `not-the-password-${i}`, { 'x-forwarded-for': `10.9.8.${i}` });
    expect(answer.code).not.toBe(0);
  }
  const locked = await signInFrom(ATTACKER, 'lisi', DEMO_PASSWORD, { 'x-forwarded-for': '10.9.8.200' });
  expect([locked.code === 0, locked.token]).toEqual([false, undefined]);
  expect((await signInFrom(OWNER, 'lisi', DEMO_PASSWORD, known)).code).toBe(0);

  // the sign-in rate limit is the client's own too: the attacker runs into it, nobody else
  let status = 0;
  for (let i = 0; i < 3 * LOGIN_RATE && status !== 429; i++) {
    status = (
      await through(ATTACKER, '/web/login/getLogin', { method: 'POST', body: { username: 'x', password: 'y' } })
    ).status;
  }
  expect(status).toBe(429);
  expect((await signInFrom(OWNER, 'lisi', DEMO_PASSWORD, known)).code).toBe(0);
});

test('answers are compressed once: by the server, passed through by the proxy', async () => {
  const { token } = await signInFrom(ANOTHER, 'wangwu');
  const decoded = (reply: Reply) => {
    const encoding = reply.headers['content-encoding'];
    expect(['br', 'gzip']).toContain(encoding);
    return encoding === 'br' ? brotliDecompressSync(reply.body) : gunzipSync(reply.body);
  };
  const accept = { 'accept-encoding': 'br, gzip' };
  // an answer compressed per request: one decoding gives its JSON
  const apps = await through(ANOTHER, '/web/app/list', { headers: { ...accept, token: token! } });
  expect(apps.status).toBe(200);
  expect(json({ ...apps, body: decoded(apps) }).code).toBe(0);
  // a file of the web build, sent as the build compressed it: one decoding gives the file
  const script = /src="(\/_expo\/static\/js\/web\/index-[^"]+\.js)"/.exec(
    readFileSync(path.join(WEB_DIR, 'index.html'), 'utf8'),
  )?.[1];
  expect(script).toBeDefined();
  const file = await through(ANOTHER, script!, { headers: accept });
  expect(file.status).toBe(200);
  expect(decoded(file).equals(readFileSync(path.join(WEB_DIR, script!)))).toBe(true);
});
