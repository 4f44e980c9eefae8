import http2 from 'node:http2';
import tls from 'node:tls';
import type { PhonePlatform } from './relayStore.js';

/**
 * What a phone's push service is asked to show: the notification's title and content, and
 * `extras`, the sender's JSON text, which the app reads back from the notification's data.
 */
export interface PhoneNotification {
  /** The outbox's id: marks the notification, so a repeat replaces it on the phone. */
  messageId: number;
  title: string;
  content: string;
  extras: string;
  /** When the push service may stop trying to reach a phone that is off. */
  expiresAt: number;
}

/** How a push service answered one delivery. */
export type RelayOutcome =
  | { kind: 'sent' }
  /** The token is gone for good (app removed, token replaced): forget it. */
  | { kind: 'gone'; reason: string }
  /** Try again later (overloaded, rate-limited, unreachable); `afterMs` when the service said. */
  | { kind: 'retry'; reason: string; afterMs?: number }
  /** Refused for a reason a retry does not change (a bad payload, wrong credentials). */
  | { kind: 'failed'; reason: string };

/**
 * A push service for one platform's phones: FCM for Android, APNs for iOS. A vendor push
 * service (phones without FCM) plugs in by implementing this for its platform.
 */
export interface PhoneRelay {
  readonly platform: PhonePlatform;
  /** Shown at start: where it sends (never a key). */
  readonly shown: string;
  send(deviceToken: string, notification: PhoneNotification): Promise<RelayOutcome>;
  close(): Promise<void>;
}

/** Seconds or an HTTP date, as Retry-After says it; undefined when it says nothing usable. */
export function retryAfterMs(header: string | string[] | undefined, now = Date.now()): number | undefined {
  const text = Array.isArray(header) ? header[0] : header;
  if (text === undefined || text.trim() === '') return undefined;
  if (/^\d+$/.test(text.trim())) return Number(text.trim()) * 1000;
  const at = Date.parse(text);
  return Number.isNaN(at) ? undefined : Math.max(0, at - now);
}

export interface H2Answer {
  status: number;
  headers: http2.IncomingHttpHeaders;
  body: string;
}

/**
 * One HTTP/2 connection to a push service's origin, opened when first needed and again after
 * it ends (the services close idle connections). `ca` is added to the usual roots.
 */
export class H2Client {
  private session: http2.ClientHttp2Session | null = null;

  constructor(
    private readonly origin: string,
    private readonly ca: string | undefined,
    private readonly timeoutMs = 20_000,
  ) {}

  private connect(): http2.ClientHttp2Session {
    if (this.session && !this.session.closed && !this.session.destroyed) return this.session;
    const session = http2.connect(this.origin, this.ca ? { ca: [...tls.rootCertificates, this.ca] } : {});
    // a broken connection fails the requests on it; the next request opens another
    session.on('error', () => undefined);
    session.on('close', () => {
      if (this.session === session) this.session = null;
    });
    session.on('goaway', () => {
      if (this.session === session) this.session = null;
    });
    session.unref();
    this.session = session;
    return session;
  }

  request(method: string, path: string, headers: http2.OutgoingHttpHeaders, body: string): Promise<H2Answer> {
    return new Promise((resolve, reject) => {
      let stream: http2.ClientHttp2Stream;
      try {
        stream = this.connect().request({ ':method': method, ':path': path, ...headers });
      } catch (error) {
        reject(error instanceof Error ? error : new Error(String(error)));
        return;
      }
      stream.setTimeout(this.timeoutMs, () => stream.close(http2.constants.NGHTTP2_CANCEL));
      let answerHeaders: http2.IncomingHttpHeaders = {};
      const chunks: Buffer[] = [];
      stream.on('response', (h) => (answerHeaders = h));
      stream.on('data', (chunk: Buffer) => chunks.push(chunk));
      stream.on('end', () =>
        resolve({
          status: Number(answerHeaders[':status'] ?? 0),
          headers: answerHeaders,
          body: Buffer.concat(chunks).toString('utf8'),
        }),
      );
      stream.on('error', reject);
      stream.on('close', () => {
        if (answerHeaders[':status'] === undefined) reject(new Error(`no answer from ${this.origin}`));
      });
      stream.end(body);
    });
  }

  close(): Promise<void> {
    const session = this.session;
    this.session = null;
    if (!session || session.closed) return Promise.resolve();
    return new Promise((resolve) => session.close(() => resolve()));
  }
}

/** The answer's body as JSON, or an empty record for one that is not. */
export function answerJson(answer: H2Answer): Record<string, unknown> {
  try {
    const value: unknown = JSON.parse(answer.body);
    return value !== null && typeof value === 'object' ? (value as Record<string, unknown>) : {};
  } catch {
    return {};
  }
}

/** A compact JWT's first two parts, base64url. */
export function jwtSigningInput(header: object, claims: object): string {
  const part = (value: object) => Buffer.from(JSON.stringify(value)).toString('base64url');
  return `${part(header)}.${part(claims)}`;
}
