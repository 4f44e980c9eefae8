import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import { lookupSession, requireSession, sessionOf } from '../auth/session.js';
import { CODE_NOT_FOUND, ok, refuse } from '../http/envelope.js';
import {
  addresses,
  allowedTags,
  findDevice,
  lastMessageId,
  messagesAfter,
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
import { answerOf } from '../http/answerSchemas.js';

/** How often the outbox is read for connected devices (the send command writes it from outside). */
export const POLL_MS = 400;
const HEARTBEAT_MS = 20_000;
const CODE_FORBIDDEN = 403;

interface Connection {
  registrationId: string;
  token: string;
  cursor: number;
  write(text: string): void;
  end(): void;
}

/** The device named in the path, when it belongs to the signed-in person. */
function ownDevice(request: FastifyRequest, reply: FastifyReply, registrationId: string): Device | null {
  const device = findDevice(request.server.db, registrationId);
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

export async function pushRoutes(instance: FastifyInstance): Promise<void> {
  const app = instance.withTypeProvider<TypeBoxTypeProvider>();
  const { db } = app;
  const connections = new Set<Connection>();

  const deliver = () => {
    if (connections.size === 0) return;
    let from = Infinity;
    for (const c of connections) from = Math.min(from, c.cursor);
    const pending = messagesAfter(db, from);
    if (pending.length === 0) return;
    for (const connection of [...connections]) {
      const mine = pending.filter((m) => m.id > connection.cursor);
      if (mine.length === 0) continue;
      // alias and tags as they are now: a removed alias stops deliveries at once
      const device = findDevice(db, connection.registrationId);
      if (!device) {
        connection.end();
        continue;
      }
      for (const message of mine) if (addresses(message, device)) connection.write(eventText(message));
      connection.cursor = mine[mine.length - 1]!.id;
    }
  };
  const poller = setInterval(() => {
    try {
      deliver();
    } catch (error) {
      app.log.error({ err: error }, 'push delivery failed');
    }
  }, POLL_MS);
  poller.unref();
  const heartbeat = setInterval(() => {
    for (const connection of [...connections]) {
      if (lookupSession(db, connection.token)) connection.write(': ping\n\n');
      else {
        connection.write('event: end\ndata: {}\n\n');
        connection.end();
      }
    }
  }, HEARTBEAT_MS);
  heartbeat.unref();
  app.addHook('onClose', async () => {
    clearInterval(poller);
    clearInterval(heartbeat);
    for (const connection of [...connections]) connection.end();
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
      const id = registerDevice(
        db,
        sessionOf(request).userId,
        body.platform,
        body.deviceToken ?? '',
        body.registrationId,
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
      const device = ownDevice(request, reply, request.params.registrationId);
      if (!device) return reply;
      const { tags } = request.body;
      // a device may only join the groups of the person signed in on it
      const allowed = allowedTags(device.userId);
      if (!tags.every((t) => allowed.includes(t))) return refuse(pushTexts.badTag, CODE_FORBIDDEN);
      setTags(db, device.registrationId, tags);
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
      const device = ownDevice(request, reply, request.params.registrationId);
      if (!device) return reply;
      const { alias } = request.body;
      // the alias is the person's own id: nobody can receive someone else's notifications
      if (alias !== String(device.userId)) return refuse(pushTexts.badAlias, CODE_FORBIDDEN);
      setAlias(db, device.registrationId, alias);
      return ok({ alias });
    },
  );

  app.get(
    '/push/devices/:registrationId/alias',
    { preHandler: requireSession, schema: { params: registrationParams, response: answerOf(aliasAnswer) } },
    async (request, reply) => {
      const device = ownDevice(request, reply, request.params.registrationId);
      if (!device) return reply;
      return ok({ alias: device.alias });
    },
  );

  app.delete(
    '/push/devices/:registrationId/alias',
    { preHandler: requireSession, schema: { params: registrationParams } },
    async (request, reply) => {
      const device = ownDevice(request, reply, request.params.registrationId);
      if (!device) return reply;
      setAlias(db, device.registrationId, '');
      return ok();
    },
  );

  app.get(
    '/push/stream',
    { preHandler: requireSession, schema: { querystring: streamQuery } },
    async (request, reply) => {
      const { registrationId } = request.query;
      const device = findDevice(db, registrationId);
      if (!device || device.userId !== sessionOf(request).userId) {
        return refuse(device ? pushTexts.notYours : pushTexts.noDevice, device ? CODE_FORBIDDEN : CODE_NOT_FOUND);
      }
      const lastHeader = request.headers['last-event-id'];
      const lastSeen = Number(Array.isArray(lastHeader) ? lastHeader[0] : lastHeader);
      const newest = lastMessageId(db);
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
      const connection: Connection = {
        registrationId,
        token: sessionOf(request).token,
        cursor,
        write: (text) => {
          if (!raw.writableEnded) raw.write(text);
        },
        end: () => {
          connections.delete(connection);
          if (!raw.writableEnded) raw.end();
        },
      };
      connections.add(connection);
      request.raw.on('close', () => connections.delete(connection));
      return reply;
    },
  );
}
