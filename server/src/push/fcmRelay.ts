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
 * The Android channel the app makes for these notifications (ANDROID_CHANNEL_ID of
 * src/platform/push/pushClient.native.ts, the same id): Android files a notification for a
 * channel the app never made under a fallback channel of its own.
 */
export const ANDROID_CHANNEL_ID = 'notices';

const SCOPE = 'https://www.googleapis.com/auth/firebase.messaging';
/** An access token is taken again this long before it runs out. */
const TOKEN_MARGIN_MS = 5 * 60_000;

interface ServiceAccount {
  projectId: string;
  clientEmail: string;
  privateKey: crypto.KeyObject;
  privateKeyId: string;
  tokenUri: string;
}

/** Reads the service account's JSON key file; says what is wrong without showing the key. */
export function readServiceAccount(file: string): ServiceAccount {
  let record: Record<string, unknown>;
  try {
    record = JSON.parse(fs.readFileSync(file, 'utf8')) as Record<string, unknown>;
  } catch (error) {
    throw new Error(
      `FCM_SERVICE_ACCOUNT_FILE: cannot read ${file} as JSON (${(error as NodeJS.ErrnoException).code ?? 'not JSON'})`,
    );
  }
  const text = (name: string) => {
    const value = record[name];
    if (typeof value !== 'string' || value === '') throw new Error(`FCM_SERVICE_ACCOUNT_FILE: ${file} has no ${name}`);
    return value;
  };
  let privateKey: crypto.KeyObject;
  try {
    privateKey = crypto.createPrivateKey(text('private_key'));
  } catch {
    throw new Error(`FCM_SERVICE_ACCOUNT_FILE: the private_key of ${file} is no private key`);
  }
  return {
    projectId: text('project_id'),
    clientEmail: text('client_email'),
    privateKey,
    privateKeyId: typeof record.private_key_id === 'string' ? record.private_key_id : '',
    tokenUri:
      typeof record.token_uri === 'string' && record.token_uri !== ''
        ? record.token_uri
        : 'https://oauth2.googleapis.com/token',
  };
}

/** The FCM HTTP v1 message: shown by Android with the title and content; `extras` in its data. */
export function fcmMessage(deviceToken: string, n: PhoneNotification, now: number): object {
  const ttlSeconds = Math.max(0, Math.floor((n.expiresAt - now) / 1000));
  return {
    message: {
      token: deviceToken,
      notification: { title: n.title, body: n.content },
      // the app reads `extras` back as a text from the notification's data
      data: { extras: n.extras, messageID: String(n.messageId) },
      android: {
        priority: 'high',
        ttl: `${ttlSeconds}s`,
        notification: { channel_id: ANDROID_CHANNEL_ID, tag: `m${n.messageId}` },
      },
    },
  };
}

/** Whether FCM's refusal names the token itself (unknown, or not a token at all). */
function tokenIsGone(status: number, error: Record<string, unknown>): boolean {
  const details = Array.isArray(error.details) ? (error.details as Record<string, unknown>[]) : [];
  const codes = details.map((d) => d.errorCode);
  if (status === 404 || codes.includes('UNREGISTERED') || error.status === 'NOT_FOUND') return true;
  if (status !== 400 || !(codes.includes('INVALID_ARGUMENT') || error.status === 'INVALID_ARGUMENT')) return false;
  // a bad argument elsewhere in the message is ours to fix, not the phone's
  const fields = details.flatMap((d) =>
    Array.isArray(d.fieldViolations) ? (d.fieldViolations as Record<string, unknown>[]).map((v) => v.field) : [],
  );
  return fields.includes('message.token') || (fields.length === 0 && /token/i.test(String(error.message ?? '')));
}

export function createFcmRelay(options: {
  serviceAccountFile: string;
  baseUrl: string;
  ca?: string;
  now?: () => number;
}): PhoneRelay {
  const account = readServiceAccount(options.serviceAccountFile);
  const now = options.now ?? Date.now;
  const fcm = new H2Client(new URL(options.baseUrl).origin, options.ca);
  const tokenUrl = new URL(account.tokenUri);
  const oauth = new H2Client(tokenUrl.origin, options.ca);
  let access: { token: string; until: number } | null = null;
  let minting: Promise<string> | null = null;

  /** An OAuth2 access token for FCM, by the JWT bearer grant signed with the account's key. */
  async function mint(): Promise<string> {
    const iat = Math.floor(now() / 1000);
    const input = jwtSigningInput(
      { alg: 'RS256', typ: 'JWT', ...(account.privateKeyId ? { kid: account.privateKeyId } : {}) },
      { iss: account.clientEmail, scope: SCOPE, aud: account.tokenUri, iat, exp: iat + 3600 },
    );
    const signature = crypto.sign('sha256', Buffer.from(input), account.privateKey).toString('base64url');
    const form = new URLSearchParams({
      grant_type: 'urn:ietf:params:oauth:grant-type:jwt-bearer',
      assertion: `${input}.${signature}`,
    });
    const answer = await oauth.request(
      'POST',
      tokenUrl.pathname + tokenUrl.search,
      { 'content-type': 'application/x-www-form-urlencoded' },
      form.toString(),
    );
    const body = answerJson(answer);
    if (answer.status !== 200 || typeof body.access_token !== 'string') {
      throw Object.assign(new Error(`FCM access token refused (${answer.status} ${String(body.error ?? '')})`), {
        status: answer.status,
      });
    }
    const seconds = typeof body.expires_in === 'number' ? body.expires_in : 3600;
    access = { token: body.access_token, until: now() + seconds * 1000 - TOKEN_MARGIN_MS };
    return body.access_token;
  }

  function accessToken(): Promise<string> {
    if (access && access.until > now()) return Promise.resolve(access.token);
    minting ??= mint().finally(() => (minting = null));
    return minting;
  }

  return {
    platform: 'android',
    shown: `Android phones through FCM (project ${account.projectId})`,
    async send(deviceToken, notification): Promise<RelayOutcome> {
      let answer;
      try {
        const bearer = await accessToken();
        answer = await fcm.request(
          'POST',
          `/v1/projects/${encodeURIComponent(account.projectId)}/messages:send`,
          { authorization: `Bearer ${bearer}`, 'content-type': 'application/json; charset=utf-8' },
          JSON.stringify(fcmMessage(deviceToken, notification, now())),
        );
      } catch (error) {
        const status = (error as { status?: number }).status;
        // the token service refusing the account's key is no passing trouble
        if (status !== undefined && status >= 400 && status < 500 && status !== 429) {
          return { kind: 'failed', reason: (error as Error).message };
        }
        return { kind: 'retry', reason: error instanceof Error ? error.message : String(error) };
      }
      if (answer.status === 200) return { kind: 'sent' };
      const error = (answerJson(answer).error ?? {}) as Record<string, unknown>;
      const reason = `FCM ${answer.status} ${String(error.status ?? '')}`.trim();
      if (tokenIsGone(answer.status, error)) return { kind: 'gone', reason };
      if (answer.status === 401) {
        // the access token was revoked or ran out early: the next try takes a new one
        access = null;
        return { kind: 'retry', reason, afterMs: 0 };
      }
      if (answer.status === 429 || answer.status >= 500) {
        return { kind: 'retry', reason, afterMs: retryAfterMs(answer.headers['retry-after'], now()) };
      }
      return { kind: 'failed', reason };
    },
    async close() {
      await Promise.all([fcm.close(), oauth.close()]);
    },
  };
}
