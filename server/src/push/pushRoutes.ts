import crypto from 'node:crypto';
import type { FastifyInstance, FastifyPluginAsync, FastifyReply, FastifyRequest } from 'fastify';
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import { lookupSession, onSessionsEnded, requireSession, sessionOf, tokenDigest } from '../auth/session.js';
import { CODE_NOT_FOUND, ok, refuse } from '../http/envelope.js';
import {
  addresses,
  allowedTags,
  findDevice,
  lastMessageId,
  messagesAfter,
  PUSH_OUTBOX,
  registerDevice,
  setAlias,
  setTags,
  type Device,
  type PushMessage,
} from './pushStore.js';
import { pushTexts } from './pushTexts.js';
import {
  aliasAnswer,
  aliasBody,
  deviceAnswer,
  deviceBody,
  registrationParams,
  streamQuery,
  tagsAnswer,
  tagsBody,
} from './pushSchemas.js';
import { answerOf, doneAnswer } from '../http/answerSchemas.js';
import { oneAtATime } from '../util/oneAtATime.js';
import type { Database } from '../db/sql.js';
import { startPhoneRelays, type RelayOptions } from './phoneRelays.js';

/**
 * How often the outbox is read for connected devices besides when told of a new message:
 * on SQLite the send command writes it from a process of its own, which cannot tell this
 * one; on PostgreSQL every process is told, and the reading only covers notices lost
 * while the connection for them was down.
 */
export const POLL_MS = 400;
export const SHARED_POLL_MS = 3_000;
/** Messages read at once; more waiting are read straight after. */
const BATCH = 100;
const HEARTBEAT_MS = 20_000;
const CODE_FORBIDDEN = 403;
/**
 * Streams one person may hold open in one process (a phone and a few browser tabs); a new one
 * past it ends the oldest, which is most likely a connection nobody reads any more.
 */
export const MAX_STREAMS_PER_PERSON = 5;

interface Connection {
  registrationId: string;
  token: string;
  /** The session's digest and person: a sign-out anywhere ends the stream at once. */
  digest: string;
  userId: number;
  cursor: number;
  write(text: string): void;
  end(): void;
  /** Ends the stream and its connection: the server is stopping. */
  close(): void;
}

/** The device named in the path, when it belongs to the signed-in person. */
async function ownDevice(request: FastifyRequest, reply: FastifyReply, registrationId: string): Promise<Device | null> {
  const device = await findDevice(request.server.sql, registrationId);
  if (!device) {
    void reply.send(refuse(pushTexts.noDevice, CODE_NOT_FOUND));
    return null;
  }
  if (device.userId !== sessionOf(request).userId) {
    void reply.send(refuse(pushTexts.notYours, CODE_FORBIDDEN));
    return null;
  }
  return device;
}

function eventText(message: PushMessage): string {
  const data = JSON.stringify({
    messageID: String(message.id),
    title: message.title,
    content: message.content,
    extras: message.extras,
  });
  return `id: ${message.id}\nevent: ${message.kind}\ndata: ${data}\n\n`;
}

/**
 * Waits (a few seconds at most) until this process hears the outbox's channel, so that no
 * message queued once the server is up waits for the reading of the outbox: `greeting`,
 * sent until it comes back, shows the channel is listened to.
 */
async function untilHeard(sql: Database, greeting: string, hearing: Promise<void>): Promise<void> {
  const send = () => void sql.notify(PUSH_OUTBOX, greeting).catch(() => undefined);
  const again = setInterval(send, 100);
  let giveUp: NodeJS.Timeout | undefined;
  send();
  try {
    await Promise.race([hearing, new Promise<void>((resolve) => (giveUp = setTimeout(resolve, 3_000)))]);
  } finally {
    clearInterval(again);
    clearTimeout(giveUp);
  }
}

export interface PushOptions {
  /** Milliseconds between readings of the outbox; 0: only when told of a new message. */
  pollMs?: number;
  /** How the phones' relays send and wait (phoneRelays.ts); by default as the settings say. */
  relay?: RelayOptions;
}

export function createPushRoutes(options: PushOptions = {}): FastifyPluginAsync {
  return async function pushRoutes(instance: FastifyInstance): Promise<void> {
    await registerPushRoutes(instance, options);
  };
}

export const pushRoutes = createPushRoutes();

async function registerPushRoutes(instance: FastifyInstance, options: PushOptions): Promise<void> {
  const app = instance.withTypeProvider<TypeBoxTypeProvider>();
  const { sql } = app;
  const connections = new Set<Connection>();

  /** Sends each connection what was added for it since its cursor. */
  const deliverOnce = async (): Promise<boolean> => {
    // Connections that arrive meanwhile wait for the next round, from their own cursor.
    const round = [...connections];
    if (round.length === 0) return false;
    let from = Infinity;
    for (const c of round) from = Math.min(from, c.cursor);
    const pending = await messagesAfter(sql, from, BATCH);
    if (pending.length === 0) return false;
    for (const connection of round) {
      const mine = pending.filter((m) => m.id > connection.cursor);
      if (mine.length === 0) continue;
      // alias and tags as they are now: a removed alias stops deliveries at once
      const device = await findDevice(sql, connection.registrationId);
      if (!device) {
        connection.end();
        continue;
      }
      for (const message of mine) if (addresses(message, device)) connection.write(eventText(message));
      connection.cursor = mine[mine.length - 1]!.id;
    }
    return pending.length === BATCH;
  };

  let closed = false;
  // One delivery at a time; a call while one runs makes it go round once more.
  const delivery = oneAtATime(
    deliverOnce,
    (error) => app.log.error({ err: error }, 'push delivery failed'),
    () => closed,
  );
  const deliver = delivery.run;
  const greeting = `hello ${crypto.randomBytes(12).toString('hex')}`;
  let heard: () => void = () => undefined;
  const hearing = new Promise<void>((resolve) => (heard = resolve));
  sql.listen(PUSH_OUTBOX, (payload) => {
    if (payload === greeting) heard();
    else if (!payload.startsWith('hello ')) void deliver();
  });
  sql.onReconnect(() => void deliver());
  const endStream = (connection: Connection) => {
    connection.write('event: end\ndata: {}\n\n');
    connection.end();
  };
  // A stream belongs to its session: it ends with it, not at the next heartbeat.
  onSessionsEnded(sql, (ends) => {
    for (const connection of [...connections]) {
      if (ends === null) {
        void lookupSession(sql, connection.token).then(
          (live) => live || endStream(connection),
          () => undefined,
        );
      } else if (ends(connection.digest, connection.userId)) {
        endStream(connection);
      }
    }
  });
  if (sql.shared) await untilHeard(sql, greeting, hearing);
  const pollMs = options.pollMs ?? (sql.shared ? SHARED_POLL_MS : POLL_MS);
  const poller = pollMs > 0 ? setInterval(() => void deliver(), pollMs) : undefined;
  poller?.unref();
  const heartbeat = setInterval(() => {
    void (async () => {
      for (const connection of [...connections]) {
        if (await lookupSession(sql, connection.token)) connection.write(': ping\n\n');
        else endStream(connection);
      }
    })().catch((error: unknown) => app.log.error({ err: error }, 'push heartbeat failed'));
  }, HEARTBEAT_MS);
  heartbeat.unref();
  // The phones get what the outbox holds through their push services; the streams serve browsers.
  await startPhoneRelays(app, pollMs, options.relay);
  // Before the server stops listening: it waits for open answers, and a stream never ends by itself.
  app.addHook('preClose', async () => {
    closed = true;
    clearInterval(poller);
    clearInterval(heartbeat);
    for (const connection of [...connections]) connection.close();
    await delivery.settled();
  });

  app.post(
    '/push/devices',
    {
      preHandler: requireSession,
      schema: {
        body: deviceBody,
        response: answerOf(deviceAnswer),
      },
    },
    async (request) => {
      const { body } = request;
      const id = await registerDevice(
        sql,
        sessionOf(request).userId,
        body.platform,
        body.deviceToken ?? '',
        body.registrationId,
        tokenDigest(sessionOf(request).token),
      );
      return ok({ registrationId: id });
    },
  );

  app.put(
    '/push/devices/:registrationId/tags',
    {
      preHandler: requireSession,
      schema: {
        params: registrationParams,
        body: tagsBody,
        response: answerOf(tagsAnswer),
      },
    },
    async (request, reply) => {
      const device = await ownDevice(request, reply, request.params.registrationId);
      if (!device) return reply;
      const { tags } = request.body;
      // a device may only join the groups of the person signed in on it
      const allowed = allowedTags(device.userId);
      if (!tags.every((t) => allowed.includes(t))) return refuse(pushTexts.badTag, CODE_FORBIDDEN);
      await setTags(sql, device.registrationId, tags);
      return ok({ tags });
    },
  );

  app.put(
    '/push/devices/:registrationId/alias',
    {
      preHandler: requireSession,
      schema: {
        params: registrationParams,
        body: aliasBody,
        response: answerOf(aliasAnswer),
      },
    },
    async (request, reply) => {
      const device = await ownDevice(request, reply, request.params.registrationId);
      if (!device) return reply;
      const { alias } = request.body;
      // the alias is the person's own id: nobody can receive someone else's notifications
      if (alias !== String(device.userId)) return refuse(pushTexts.badAlias, CODE_FORBIDDEN);
      await setAlias(sql, device.registrationId, alias);
      return ok({ alias });
    },
  );

  app.get(
    '/push/devices/:registrationId/alias',
    { preHandler: requireSession, schema: { params: registrationParams, response: answerOf(aliasAnswer) } },
    async (request, reply) => {
      const device = await ownDevice(request, reply, request.params.registrationId);
      if (!device) return reply;
      return ok({ alias: device.alias });
    },
  );

  app.delete(
    '/push/devices/:registrationId/alias',
    { preHandler: requireSession, schema: { params: registrationParams, response: answerOf(doneAnswer) } },
    async (request, reply) => {
      const device = await ownDevice(request, reply, request.params.registrationId);
      if (!device) return reply;
      await setAlias(sql, device.registrationId, '');
      return ok();
    },
  );

  app.get(
    '/push/stream',
    { preHandler: requireSession, schema: { querystring: streamQuery } },
    async (request, reply) => {
      const { registrationId } = request.query;
      const device = await findDevice(sql, registrationId);
      if (!device || device.userId !== sessionOf(request).userId) {
        return refuse(device ? pushTexts.notYours : pushTexts.noDevice, device ? CODE_FORBIDDEN : CODE_NOT_FOUND);
      }
      const lastHeader = request.headers['last-event-id'];
      const lastSeen = Number(Array.isArray(lastHeader) ? lastHeader[0] : lastHeader);
      const newest = await lastMessageId(sql);
      const cursor = Number.isInteger(lastSeen) && lastSeen >= 0 && lastSeen <= newest ? lastSeen : newest;

      reply.hijack();
      const raw = reply.raw;
      raw.writeHead(200, {
        'content-type': 'text/event-stream; charset=utf-8',
        'cache-control': 'no-cache, no-transform',
        connection: 'keep-alive',
        'x-accel-buffering': 'no',
      });
      raw.write('retry: 3000\n\n');
      const session = sessionOf(request);
      const connection: Connection = {
        registrationId,
        token: session.token,
        digest: tokenDigest(session.token),
        userId: session.userId,
        cursor,
        write: (text) => {
          if (!raw.writableEnded) raw.write(text);
        },
        end: () => {
          connections.delete(connection);
          if (!raw.writableEnded) raw.end();
        },
        close: () => {
          connections.delete(connection);
          if (!raw.writableEnded) raw.end(() => raw.socket?.destroy());
        },
      };
      const theirs = [...connections].filter((c) => c.userId === connection.userId);
      for (const oldest of theirs.slice(0, Math.max(0, theirs.length + 1 - MAX_STREAMS_PER_PERSON))) endStream(oldest);
      connections.add(connection);
      request.raw.on('close', () => connections.delete(connection));
      // What came after its cursor, and what was told before it joined the round
      void deliver();
      return reply;
    },
  );
}
