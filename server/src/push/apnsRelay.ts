/*
 * Sends notifications to iPhones over one HTTP/2 client and sorts each answer into sent, gone,
 * retry or failed for the caller to act on. The signing key is read and checked when the relay is
 * created, so a bad key stops the start and not the first message. The signed provider token is
 * shared by all sends and renewed when it runs out or APNs calls it expired.
 */
import crypto from 'node:crypto';
import fs from 'node:fs';
import {
  answerJson,
  H2Client,
  jwtSigningInput,
  retryAfterMs,
  type PhoneNotification,
  type PhoneRelay,
  type RelayOutcome,
} from './phoneRelay.js';

/**
 * APNs takes a provider token for up to an hour and refuses one renewed more often than every
 * 20 minutes: each is kept for 50.
 */
const PROVIDER_TOKEN_MS = 50 * 60_000;

export const APNS_ORIGINS = {
  production: 'https://api.push.apple.com',
  sandbox: 'https://api.sandbox.push.apple.com',
} as const;

/** Reasons that say the token itself is gone or was never one. */
const GONE_REASONS = new Set(['BadDeviceToken', 'Unregistered', 'ExpiredToken']);

/** The APNs payload: the alert, and under "body" the data the app reads back (its `extras`). */
export function apnsPayload(n: PhoneNotification): object {
  // `aps` is the part iOS reads itself; the app's own data has to stay outside it.
  return {
    aps: { alert: { title: n.title, body: n.content }, sound: 'default' },
    body: { extras: n.extras, messageID: String(n.messageId) },
  };
}

export interface ApnsOptions {
  keyFile: string;
  keyId: string;
  teamId: string;
  bundleId: string;
  /**
   * Device tokens belong to one environment: a token from a development build is not accepted by
   * the production service.
   */
  environment: 'sandbox' | 'production';
  /** Empty: Apple's, for the environment. */
  baseUrl: string;
  ca?: string;
  now?: () => number;
}

export function createApnsRelay(options: ApnsOptions): PhoneRelay {
  let key: crypto.KeyObject;
  try {
    key = crypto.createPrivateKey(fs.readFileSync(options.keyFile, 'utf8'));
  } catch (error) {
    const code = (error as NodeJS.ErrnoException).code;
    throw new Error(`APNS_KEY_FILE: ${options.keyFile} is ${code ? `unreadable (${code})` : 'no .p8 private key'}`);
  }
  // ES256 signs with an elliptic-curve key, so an RSA key that parses well is still refused here.
  if (key.asymmetricKeyType !== 'ec') throw new Error(`APNS_KEY_FILE: ${options.keyFile} is no EC (.p8) key`);
  const now = options.now ?? Date.now;
  // Only scheme, host and port of a configured address are kept; a path in it is dropped, since
  // the request path is set for each device.
  const origin = options.baseUrl !== '' ? new URL(options.baseUrl).origin : APNS_ORIGINS[options.environment];
  const client = new H2Client(origin, options.ca);
  // Null before the first send and again after APNs has called the token expired; both make the
  // next send sign a new one.
  let provider: { token: string; until: number } | null = null;

  function providerToken(): string {
    // A token signed at 10:00 is reused until 10:50, which keeps renewals well apart however many
    // messages go out.
    if (provider && provider.until > now()) return provider.token;
    const input = jwtSigningInput(
      { alg: 'ES256', kid: options.keyId },
      { iss: options.teamId, iat: Math.floor(now() / 1000) },
    );
    // JWS wants the raw r‖s signature, not DER
    const signature = crypto
      .sign('sha256', Buffer.from(input), { key, dsaEncoding: 'ieee-p1363' })
      .toString('base64url');
    provider = { token: `${input}.${signature}`, until: now() + PROVIDER_TOKEN_MS };
    return provider.token;
  }

  return {
    platform: 'ios',
    shown: `iPhones through APNs (${options.environment}, ${options.bundleId})`,
    async send(deviceToken, notification): Promise<RelayOutcome> {
      // The token becomes part of the request path, so anything but 16 to 200 hex digits is turned
      // away before a request is made.
      if (!/^[0-9a-fA-F]{16,200}$/.test(deviceToken)) return { kind: 'gone', reason: 'not an APNs token' };
      let answer;
      try {
        // The expiry is converted from milliseconds to the seconds APNs expects. The collapse id
        // is the same for each attempt at a message, so a repeated delivery replaces the first
        // notification on the phone instead of adding another.
        answer = await client.request(
          'POST',
          `/3/device/${deviceToken}`,
          {
            authorization: `bearer ${providerToken()}`,
            'apns-topic': options.bundleId,
            'apns-push-type': 'alert',
            'apns-priority': '10',
            'apns-expiration': String(Math.floor(notification.expiresAt / 1000)),
            'apns-collapse-id': `m${notification.messageId}`,
            'content-type': 'application/json',
          },
          JSON.stringify(apnsPayload(notification)),
        );
      } catch (error) {
        // No answer arrived, so nothing is known about the device token and the message stays
        // worth another attempt.
        return { kind: 'retry', reason: error instanceof Error ? error.message : String(error) };
      }
      if (answer.status === 200) return { kind: 'sent' };
      const reason = String(answerJson(answer).reason ?? '');
      const shown = `APNs ${answer.status} ${reason}`.trim();
      // A 410 means gone whatever its reason, but a 400 only with a listed one: a 400 for a bad
      // topic is a fault of the request and must not cost the device its token.
      if (answer.status === 410 || (answer.status === 400 && GONE_REASONS.has(reason)))
        return { kind: 'gone', reason: shown };
      if (answer.status === 403 && reason === 'ExpiredProviderToken') {
        // Dropping the cached token before the retry matters: with no wait, the next attempt would
        // otherwise send the same expired one.
        provider = null;
        return { kind: 'retry', reason: shown, afterMs: 0 };
      }
      if (answer.status === 429 || answer.status >= 500) {
        return { kind: 'retry', reason: shown, afterMs: retryAfterMs(answer.headers['retry-after'], now()) };
      }
      // What is left, such as a refused key or a malformed request, would fail the same way again,
      // so no retry is asked for.
      return { kind: 'failed', reason: shown };
    },
    close: () => client.close(),
  };
}
