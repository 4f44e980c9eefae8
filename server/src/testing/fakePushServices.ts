// Stand-ins for FCM (with its OAuth2 token endpoint) and APNs: HTTP/2 over TLS with a
// certificate of a CA made for the test, keys of the test's own, and answers the test scripts.
import crypto from 'node:crypto';
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import http2 from 'node:http2';
import type { AddressInfo } from 'node:net';
import path from 'node:path';
import type { PushRelaySettings } from '../settings.js';

export interface SeenRequest {
  path: string;
  headers: http2.IncomingHttpHeaders;
  body: string;
  /** The device token it was for (APNs: the path; FCM: the message); '' for the token endpoint. */
  deviceToken: string;
}

export interface ScriptedAnswer {
  status: number;
  body?: unknown;
  headers?: Record<string, string>;
}

export interface FakePushService {
  base: string;
  seen: SeenRequest[];
  /** Answers for a device token's next requests, in order; after them, 200. */
  script(deviceToken: string, ...answers: ScriptedAnswer[]): void;
  /** The requests for one device token. */
  to(deviceToken: string): SeenRequest[];
  close(): Promise<void>;
}

export interface TestCa {
  caFile: string;
  key: string;
  cert: string;
}

/** A CA and a certificate it signed for localhost and 127.0.0.1 (openssl makes them). */
export function makeTestCa(dir: string): TestCa {
  const file = (name: string) => path.join(dir, name);
  const run = (...args: string[]) => execFileSync('openssl', args, { stdio: 'pipe' });
  run(
    'req',
    '-x509',
    '-newkey',
    'ec',
    '-pkeyopt',
    'ec_paramgen_curve:P-256',
    '-nodes',
    '-days',
    '2',
    '-subj',
    '/CN=push test CA',
    '-keyout',
    file('ca.key'),
    '-out',
    file('ca.pem'),
  );
  run(
    'req',
    '-newkey',
    'ec',
    '-pkeyopt',
    'ec_paramgen_curve:P-256',
    '-nodes',
    '-subj',
    '/CN=localhost',
    '-keyout',
    file('server.key'),
    '-out',
    file('server.csr'),
  );
  fs.writeFileSync(file('server.ext'), 'subjectAltName=DNS:localhost,IP:127.0.0.1\n');
  run(
    'x509',
    '-req',
    '-in',
    file('server.csr'),
    '-CA',
    file('ca.pem'),
    '-CAkey',
    file('ca.key'),
    '-CAcreateserial',
    '-days',
    '2',
    '-extfile',
    file('server.ext'),
    '-out',
    file('server.pem'),
  );
  return {
    caFile: file('ca.pem'),
    key: fs.readFileSync(file('server.key'), 'utf8'),
    cert: fs.readFileSync(file('server.pem'), 'utf8'),
  };
}

/** The access token the fake token endpoint hands out. */
export const FAKE_ACCESS_TOKEN = 'fake-access-token';

/** One fake push service; it answers FCM's, the token endpoint's and APNs' paths alike. */
export async function startFakePushService(ca: TestCa): Promise<FakePushService> {
  const seen: SeenRequest[] = [];
  const scripts = new Map<string, ScriptedAnswer[]>();
  const server = http2.createSecureServer({ key: ca.key, cert: ca.cert });
  const sessions = new Set<http2.ServerHttp2Session>();
  server.on('session', (session) => {
    sessions.add(session);
    session.on('close', () => sessions.delete(session));
  });
  server.on('stream', (stream, headers) => {
    const chunks: Buffer[] = [];
    stream.on('data', (c: Buffer) => chunks.push(c));
    stream.on('end', () => {
      const body = Buffer.concat(chunks).toString('utf8');
      const requestPath = String(headers[':path']);
      let deviceToken = '';
      if (requestPath.startsWith('/3/device/')) deviceToken = requestPath.slice('/3/device/'.length);
      else if (requestPath.endsWith('/messages:send')) {
        deviceToken = String((JSON.parse(body) as { message?: { token?: string } }).message?.token ?? '');
      }
      seen.push({ path: requestPath, headers, body, deviceToken });
      const answer =
        requestPath === '/token'
          ? { status: 200, body: { access_token: FAKE_ACCESS_TOKEN, expires_in: 3600, token_type: 'Bearer' } }
          : (scripts.get(deviceToken)?.shift() ?? { status: 200, body: { name: 'projects/p/messages/1' } });
      stream.respond({ ':status': answer.status, 'content-type': 'application/json', ...answer.headers });
      stream.end(answer.body === undefined ? '' : JSON.stringify(answer.body));
    });
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    base: `https://localhost:${port}`,
    seen,
    script: (token, ...answers) => scripts.set(token, [...(scripts.get(token) ?? []), ...answers]),
    to: (token) => seen.filter((r) => r.deviceToken === token),
    close: () =>
      new Promise((resolve) => {
        server.close(() => resolve());
        // a relay's connection stays open: the server closes once it is cut
        for (const session of sessions) session.destroy();
      }),
  };
}

export interface PushKeys {
  serviceAccountFile: string;
  /** The service account's public key, to check the token endpoint's assertions with. */
  fcmPublicKey: crypto.KeyObject;
  apnsKeyFile: string;
  apnsPublicKey: crypto.KeyObject;
}

/** A service-account key file naming `tokenBase`'s token endpoint, and an APNs .p8 key. */
export function makePushKeys(dir: string, tokenBase: string): PushKeys {
  const rsa = crypto.generateKeyPairSync('rsa', { modulusLength: 2048 });
  const serviceAccountFile = path.join(dir, 'service-account.json');
  fs.writeFileSync(
    serviceAccountFile,
    JSON.stringify({
      type: 'service_account',
      project_id: 'test-project',
      private_key_id: 'test-key-id',
      private_key: rsa.privateKey.export({ type: 'pkcs8', format: 'pem' }),
      client_email: 'relay@test-project.iam.example',
      token_uri: `${tokenBase}/token`,
    }),
  );
  const ec = crypto.generateKeyPairSync('ec', { namedCurve: 'P-256' });
  const apnsKeyFile = path.join(dir, 'AuthKey_TESTKEY123.p8');
  fs.writeFileSync(apnsKeyFile, ec.privateKey.export({ type: 'pkcs8', format: 'pem' }));
  return { serviceAccountFile, fcmPublicKey: rsa.publicKey, apnsKeyFile, apnsPublicKey: ec.publicKey };
}

/** Relay settings that send to the fakes and trust the test CA. */
export function fakeRelaySettings(
  keys: PushKeys,
  fcm: FakePushService,
  apns: FakePushService,
  ca: TestCa,
): PushRelaySettings {
  return {
    fcmServiceAccountFile: keys.serviceAccountFile,
    fcmBaseUrl: fcm.base,
    apnsKeyFile: keys.apnsKeyFile,
    apnsKeyId: 'TESTKEY123',
    apnsTeamId: 'TEAM123456',
    apnsBundleId: 'com.example.qinghe',
    apnsEnvironment: 'sandbox',
    apnsBaseUrl: apns.base,
    caFile: ca.caFile,
  };
}

/** A JWT's header and claims, once its signature checks with `key` (null if it does not). */
export function verifiedJwt(
  jwt: string,
  key: crypto.KeyObject,
  alg: 'RS256' | 'ES256',
): { header: Record<string, unknown>; claims: Record<string, unknown> } | null {
  const [header = '', claims = '', signature = ''] = jwt.split('.');
  const ok = crypto.verify(
    'sha256',
    Buffer.from(`${header}.${claims}`),
    alg === 'ES256' ? { key, dsaEncoding: 'ieee-p1363' } : key,
    Buffer.from(signature, 'base64url'),
  );
  if (!ok) return null;
  const decode = (part: string) =>
    JSON.parse(Buffer.from(part, 'base64url').toString('utf8')) as Record<string, unknown>;
  return { header: decode(header), claims: decode(claims) };
}
