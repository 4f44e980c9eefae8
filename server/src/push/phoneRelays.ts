import fs from 'node:fs';
import type { FastifyInstance } from 'fastify';
import type { PushRelaySettings } from '../settings.js';
import { createApnsRelay } from './apnsRelay.js';
import { createFcmRelay } from './fcmRelay.js';
import type { PhoneRelay } from './phoneRelay.js';
import { addresses, PUSH_OUTBOX } from './pushStore.js';
import { oneAtATime } from '../util/oneAtATime.js';
import {
  claimDeliveries,
  deferDelivery,
  deliveryTarget,
  dropToken,
  finishDelivery,
  nextDue,
  spreadMessages,
  type Claimed,
} from './relayStore.js';

/** A notification older than this is told to no phone: a reminder a day late helps nobody. */
export const MAX_AGE_MS = 24 * 3600_000;
/** Tries of one delivery before it is given up (about 8 minutes of waits with the backoff below). */
export const MAX_ATTEMPTS = 8;
/** A claim outlives the longest send (the relays' requests time out after 20 s) by far. */
const LEASE_MS = 60_000;
const BATCH = 50;
const FIRST_DELAY_MS = 2_000;
const LONGEST_DELAY_MS = 10 * 60_000;

/**
 * The wait before try `attempt + 1`: doubling from 2 s, at most 10 min, spread by a quarter
 * either way so that phones refused together do not come back together. A wait the service
 * asked for (Retry-After) is kept to, up to an hour.
 */
export function relayBackoff(attempt: number, askedMs?: number, random: () => number = Math.random): number {
  if (askedMs !== undefined) return Math.min(Math.max(0, askedMs), 3600_000);
  const plain = Math.min(LONGEST_DELAY_MS, FIRST_DELAY_MS * 2 ** Math.max(0, attempt - 1));
  return Math.round(plain * (0.75 + 0.5 * random()));
}

export interface RelayOptions {
  /** The relays to send through; default: those the settings configure. */
  relays?: PhoneRelay[];
  backoff?: (attempt: number, askedMs?: number) => number;
  now?: () => number;
}

function fileText(file: string, setting: string): string {
  try {
    return fs.readFileSync(file, 'utf8');
  } catch (error) {
    throw new Error(`${setting}: cannot read ${file} (${(error as NodeJS.ErrnoException).code ?? 'error'})`);
  }
}

const APNS_SETTINGS = ['APNS_KEY_FILE', 'APNS_KEY_ID', 'APNS_TEAM_ID', 'APNS_BUNDLE_ID'] as const;

/** The relays the settings configure; a half-configured one stops the start, saying what is missing. */
export function relaysOf(settings: PushRelaySettings, now?: () => number): PhoneRelay[] {
  const ca = settings.caFile !== '' ? fileText(settings.caFile, 'PUSH_CA_FILE') : undefined;
  const relays: PhoneRelay[] = [];
  if (settings.fcmServiceAccountFile !== '') {
    relays.push(
      createFcmRelay({ serviceAccountFile: settings.fcmServiceAccountFile, baseUrl: settings.fcmBaseUrl, ca, now }),
    );
  }
  const apns = [settings.apnsKeyFile, settings.apnsKeyId, settings.apnsTeamId, settings.apnsBundleId];
  if (apns.some((v) => v !== '')) {
    const missing = APNS_SETTINGS.filter((_, i) => apns[i] === '');
    if (missing.length > 0) throw new Error(`APNs needs ${missing.join(', ')} as well`);
    relays.push(
      createApnsRelay({
        keyFile: settings.apnsKeyFile,
        keyId: settings.apnsKeyId,
        teamId: settings.apnsTeamId,
        bundleId: settings.apnsBundleId,
        environment: settings.apnsEnvironment,
        baseUrl: settings.apnsBaseUrl,
        ca,
        now,
      }),
    );
  }
  return relays;
}

/** The start-up line about push to phones: where it goes, or that it goes nowhere. */
export function phonePushShown(settings: PushRelaySettings): string {
  const android = settings.fcmServiceAccountFile !== '';
  const ios = settings.apnsKeyFile !== '';
  if (!android && !ios) {
    return 'push: phones get no push (FCM_SERVICE_ACCOUNT_FILE and APNS_* unset); the web push stream works';
  }
  const parts = [
    android ? 'Android through FCM' : 'no Android (FCM_SERVICE_ACCOUNT_FILE unset)',
    ios ? `iPhones through APNs ${settings.apnsEnvironment}` : 'no iPhones (APNS_* unset)',
  ];
  return `push: ${parts.join(', ')}; the web push stream works`;
}

/**
 * Relays the outbox's notifications to the phones registered for them, through each
 * platform's push service, from every process that has relays (relayStore.ts says how the
 * processes share the work). Woken by each new message, by a reading of the outbox every
 * `pollMs` (the send command on SQLite writes from a process of its own) and when a retry
 * falls due.
 */
export async function startPhoneRelays(
  app: FastifyInstance,
  pollMs: number,
  options: RelayOptions = {},
): Promise<void> {
  const relays = options.relays ?? relaysOf(app.settings.push, options.now);
  if (relays.length === 0) return;
  const { sql } = app;
  const now = options.now ?? Date.now;
  const backoff = options.backoff ?? relayBackoff;
  const byPlatform = new Map(relays.map((r) => [r.platform, r]));
  const platforms = [...byPlatform.keys()];

  const deliverOne = async (claimed: Claimed): Promise<void> => {
    const target = await deliveryTarget(sql, claimed, now());
    const relay = target && byPlatform.get(target.platform);
    // signed out, alias removed, token dropped, or too late: nobody is to see it any more
    if (
      !target ||
      !relay ||
      !target.signedIn ||
      target.deviceToken === '' ||
      !addresses(target.message, target) ||
      target.message.createdAt + MAX_AGE_MS <= now()
    ) {
      await finishDelivery(sql, claimed.id);
      return;
    }
    const { message } = target;
    const outcome = await relay.send(target.deviceToken, {
      messageId: message.id,
      title: message.title,
      content: message.content,
      extras: message.extras,
      expiresAt: message.createdAt + MAX_AGE_MS,
    });
    const where = { registrationId: claimed.registrationId, messageId: message.id, platform: relay.platform };
    if (outcome.kind === 'sent') {
      await finishDelivery(sql, claimed.id);
    } else if (outcome.kind === 'gone') {
      await dropToken(sql, claimed.registrationId, target.deviceToken);
      await finishDelivery(sql, claimed.id);
      app.log.info({ ...where, reason: outcome.reason }, 'push token gone: dropped from the registry');
    } else if (outcome.kind === 'retry' && claimed.attempts < MAX_ATTEMPTS) {
      await deferDelivery(sql, claimed.id, now() + backoff(claimed.attempts, outcome.afterMs));
    } else {
      await finishDelivery(sql, claimed.id);
      app.log.warn({ ...where, reason: outcome.reason, attempts: claimed.attempts }, 'push to a phone given up');
    }
  };

  let closed = false;
  let wake: NodeJS.Timeout | undefined;
  const relayOnce = async (): Promise<void> => {
    while (!closed && (await spreadMessages(sql, now(), MAX_AGE_MS)) > 0);
    for (;;) {
      if (closed) return;
      const claimed = await claimDeliveries(sql, platforms, now(), LEASE_MS, BATCH);
      if (claimed.length === 0) break;
      await Promise.all(
        claimed.map((c) =>
          deliverOne(c).catch((error: unknown) => {
            // its claim runs out and the delivery is tried again
            app.log.error({ err: error, registrationId: c.registrationId }, 'push relay failed');
          }),
        ),
      );
    }
    const due = await nextDue(sql, platforms);
    clearTimeout(wake);
    if (due !== null && !closed) {
      wake = setTimeout(() => void relay(), Math.max(0, due - now()));
      wake.unref();
    }
  };

  // One round at a time; a call meanwhile makes it go round once more.
  const rounds = oneAtATime(
    relayOnce,
    (error) => app.log.error({ err: error }, 'push relay failed'),
    () => closed,
  );
  const relay = rounds.run;

  sql.listen(PUSH_OUTBOX, (payload) => {
    if (!payload.startsWith('hello ')) void relay();
  });
  sql.onReconnect(() => void relay());
  const poller = pollMs > 0 ? setInterval(() => void relay(), pollMs) : undefined;
  poller?.unref();
  app.addHook('preClose', async () => {
    closed = true;
    clearInterval(poller);
    clearTimeout(wake);
    await rounds.settled();
    await Promise.all(relays.map((r) => r.close()));
  });
  void relay();
}
