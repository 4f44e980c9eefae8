import fs from 'node:fs';
import path from 'node:path';
import Fastify, { type FastifyInstance, type FastifyServerOptions } from 'fastify';
import rateLimit from '@fastify/rate-limit';
import compress from '@fastify/compress';
import { constants as zlib } from 'node:zlib';
import { openDataLayer } from './db/database.js';
import type { Database } from './db/sql.js';
import { runMigrations } from './db/migrations.js';
import { seedIfEmpty } from './db/seed.js';
import { hashPassword } from './auth/passwords.js';
import { serverModules, type ServerModule } from './modules.js';
import type { Settings } from './settings.js';
import { withServerSecrets } from './serverSecrets.js';
import { registerSecurityHeaders } from './http/securityHeaders.js';
import { proxyTrust } from './http/proxyTrust.js';
import { sharedRateLimitStore } from './http/rateLimitStore.js';
import { CODE_BAD_REQUEST, CODE_NOT_FOUND, CODE_SERVER, CODE_TOO_MANY, refuse } from './http/envelope.js';
import { httpTexts } from './http/httpTexts.js';
import { localDate } from './util/dates.js';
import { queryOf } from './http/query.js';
import { registerImages } from './files/images.js';
import { isWebAppRoute, registerWebApp } from './files/webApp.js';
import { registerHealth } from './http/health.js';
import { registerOpenApi } from './http/openapi.js';

declare module 'fastify' {
  interface FastifyInstance {
    /** The data layer: SQLite or PostgreSQL, as the settings choose. */
    sql: Database;
    settings: Settings;
  }
}

export interface BuildOptions {
  settings: Settings;
  /** An open database to use instead of the one the settings name (closed with the app either way). */
  db?: Database;
  /** Seed the demo organisation when the database is empty (default true). */
  seed?: boolean;
  modules?: readonly ServerModule[];
}

/** Builds the whole server: database ready, every module registered, not yet listening. */
export async function buildApp(options: BuildOptions): Promise<FastifyInstance> {
  const sql = options.db ?? (await openDataLayer(options.settings));
  let settings: Settings;
  try {
    await runMigrations(sql);
    // after opening: on PostgreSQL every process takes the secrets kept in the database
    settings = await withServerSecrets(options.settings, sql);
    if (options.seed !== false) {
      await seedIfEmpty(sql, {
        settings,
        today: localDate(),
        hashPassword: (plain) => hashPassword(plain, settings.scryptN),
      });
    }
  } catch (error) {
    await sql.close();
    throw error;
  }

  const loggerOptions: FastifyServerOptions['logger'] =
    settings.logLevel === 'silent'
      ? false
      : {
          level: settings.logLevel,
          // Tokens travel in a header and sometimes in the query: neither is logged.
          redact: [
            'req.headers.token',
            'req.headers.authorization',
            'req.headers.cookie',
            'req.headers["x-device-cookie"]',
          ],
          serializers: {
            req: (req: { method: string; url: string }) => ({ method: req.method, url: stripSecrets(req.url) }),
          },
        };

  const app = Fastify({
    logger: loggerOptions,
    bodyLimit: settings.bodyLimit,
    trustProxy: proxyTrust(settings.trustProxy),
    routerOptions: { ignoreTrailingSlash: true },
    ajv: { customOptions: { coerceTypes: false, removeAdditional: false, allErrors: false } },
  });
  app.decorate('sql', sql);
  app.decorate('settings', settings);
  // Response schemas give the answers' types and the shapes their tests check; they do not
  // shape what is sent: every answer goes out as the handler built it, field for field.
  app.setSerializerCompiler(() => (data) => JSON.stringify(data));
  app.addHook('onClose', async () => {
    await sql.close();
  });

  // The app sends PUT requests with a JSON content type and no body: an empty body is
  // "no body", anything else must be valid JSON.
  app.removeContentTypeParser('application/json');
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (_request, body, done) => {
    const text = typeof body === 'string' ? body : body.toString('utf8');
    if (text.trim() === '') return done(null, undefined);
    let parsed: unknown;
    try {
      // "\ud800" in JSON gives a lone surrogate, which would be stored as broken UTF-8
      parsed = JSON.parse(text, (_key, value: unknown) => wellFormed(value));
    } catch {
      done(Object.assign(new Error(httpTexts.notJson), { statusCode: 400, code: 'NOT_JSON' }), undefined);
      return;
    }
    done(hasControl(parsed) ? controlCharacter() : null, parsed);
  });

  // Query texts go into the database too (a remark is sent in the query), as do a path's names.
  // PostgreSQL takes no NUL in a text and the other controls are no part of what anyone types.
  app.addHook('preValidation', (request, _reply, done) => {
    const query = queryOf(request);
    for (const [name, value] of Object.entries(query)) {
      if (typeof value === 'string') query[name] = wellFormed(value);
    }
    done(hasControl(query) || hasControl(request.params) ? controlCharacter() : undefined);
  });

  app.setErrorHandler((error: Error & { statusCode?: number; code?: string; validation?: unknown }, request, reply) => {
    const status = error.statusCode ?? 500;
    if (error.code === 'FST_ERR_CTP_BODY_TOO_LARGE' || status === 413) {
      return reply.code(413).send(refuse(httpTexts.tooLarge, 413));
    }
    if (status === 429) return reply.code(429).send(refuse(httpTexts.tooMany, CODE_TOO_MANY));
    if (error.code === 'FST_ERR_CTP_INVALID_MEDIA_TYPE' || status === 415) {
      return reply.code(415).send(refuse(httpTexts.notJsonType, 415));
    }
    if (error.validation || error.code === 'NOT_JSON' || (status >= 400 && status < 500)) {
      const msg =
        error.code === 'NOT_JSON'
          ? httpTexts.notJson
          : error.code === 'CONTROL_CHARACTER'
            ? httpTexts.controlCharacter
            : validationText(error.validation);
      return reply.code(400).send(refuse(msg, CODE_BAD_REQUEST));
    }
    request.log.error({ err: error }, 'request failed');
    return reply.code(500).send(refuse(httpTexts.server, CODE_SERVER));
  });

  // Routes anyone may call without a session are limited per address; the others opt in
  // with `config: { rateLimit: { max, timeWindow } }` (sign-in does). Runs before the
  // limiter's own hook, which reads the config as each route is added.
  app.addHook('onRoute', (route) => {
    if (route.config?.rateLimit === undefined && isAnonymousRoute(route.url ?? '')) {
      route.config = { ...route.config, rateLimit: { max: settings.anonymousRatePerMinute, timeWindow: 60_000 } };
    }
  });
  // Several processes on one database count together; one process keeps its counts in memory.
  await app.register(rateLimit, {
    global: false,
    ...(sql.shared ? { store: sharedRateLimitStore(sql) } : {}),
    errorResponseBuilder: () => Object.assign(new Error(httpTexts.tooMany), { statusCode: 429 }),
  });

  // Answers (JSON, pages, drawn pictures) are compressed per request when the client takes
  // brotli or gzip; a quick brotli level, since each answer is compressed once. The web
  // build's files are left alone: they go out precompressed by the build.
  app.addHook('onRoute', (route) => {
    if (isWebAppRoute(route.url)) route.compress = false;
  });
  await app.register(compress, {
    global: true,
    encodings: ['br', 'gzip'],
    brotliOptions: { params: { [zlib.BROTLI_PARAM_QUALITY]: 4 } },
  });

  registerSecurityHeaders(app, (request) => !isApiPath(request.url.split('?')[0] ?? ''), settings.appOrigins);

  await registerHealth(app);
  await registerOpenApi(app);
  for (const module of options.modules ?? serverModules) {
    await app.register(module.plugin, { prefix: module.prefix });
  }
  await registerImages(app);
  await registerWebApp(app, settings.webDir);

  app.setNotFoundHandler((request, reply) => {
    const url = request.url.split('?')[0] ?? '';
    if (
      request.method === 'GET' &&
      !isApiPath(url) &&
      !looksLikeFile(url) &&
      typeof reply.sendFile === 'function' &&
      webIndexExists(settings.webDir)
    ) {
      return reply.type('text/html; charset=utf-8').sendFile('index.html');
    }
    return reply.code(404).send(refuse(httpTexts.notFound, CODE_NOT_FOUND));
  });
  return app;
}

interface ValidationIssue {
  keyword?: string;
  instancePath?: string;
  params?: { missingProperty?: string };
}

/** A short Chinese reason naming the first faulty field. */
function validationText(validation: unknown): string {
  const first = Array.isArray(validation) ? (validation[0] as ValidationIssue | undefined) : undefined;
  if (!first) return httpTexts.badRequest;
  if (first.keyword === 'required' && first.params?.missingProperty) {
    return `${httpTexts.badRequest}：缺少 ${first.params.missingProperty}`;
  }
  const field = (first.instancePath ?? '').replace(/^\//, '').replace(/\//g, '.');
  return field === '' ? httpTexts.badRequest : `${httpTexts.badRequest}：${field} 不合要求`;
}

const API_PREFIXES = ['/web/', '/images/', '/v3/', '/v4/'];
function isApiPath(url: string): boolean {
  return url === '/web' || API_PREFIXES.some((p) => url.startsWith(p));
}

/**
 * A missing file (a name with an extension: /favicon.ico, a chunk of an older build) is
 * not a route of the app: answered with the app's document it would reach the browser as
 * a broken picture or a script that fails to parse.
 */
function looksLikeFile(url: string): boolean {
  const last = url.slice(url.lastIndexOf('/') + 1);
  return /\.[A-Za-z0-9]{1,12}$/.test(last);
}

/** Pictures, the web app's files and the map stand-in: served without a session. */
function isAnonymousRoute(url: string): boolean {
  return url.startsWith('/images/') || url.startsWith('/v3/') || url.startsWith('/v4/') || isWebAppRoute(url);
}

function webIndexExists(webDir: string): boolean {
  return fs.existsSync(path.join(webDir, 'index.html'));
}

/** Query names whose values are secrets: session tokens and service keys. */
const SECRET_NAMES = new Set(['token', 'seeyontoken', 'key', 'password']);

/**
 * The name as the query parser reads it ("%74oken" is "token"), decoded until it stops
 * changing so that no layer of encoding hides a secret from the log.
 */
function plainName(name: string): string {
  let text = name.replace(/\+/g, ' ');
  for (let i = 0; i < 4; i++) {
    let decoded: string;
    try {
      decoded = decodeURIComponent(text);
    } catch {
      break;
    }
    if (decoded === text) break;
    text = decoded;
  }
  return text.trim().toLowerCase().replace(/\[.*$/, '');
}

/** Drops query values that are secrets (session tokens, service keys) from a logged URL. */
export function stripSecrets(url: string): string {
  const mark = url.indexOf('?');
  if (mark < 0) return url;
  const pairs = url
    .slice(mark + 1)
    .split('&')
    .map((pair) => {
      const eq = pair.indexOf('=');
      if (eq < 0) return pair;
      const name = pair.slice(0, eq);
      return SECRET_NAMES.has(plainName(name)) ? `${name}=[hidden]` : pair;
    });
  return `${url.slice(0, mark)}?${pairs.join('&')}`;
}

/** C0 controls but tab, line feed and carriage return (a remark may have lines), and DEL. */
// eslint-disable-next-line no-control-regex -- finding them is the point
const CONTROL = /[\u0000-\u0008\u000B\u000C\u000E-\u001F\u007F]/;

function controlCharacter(): Error {
  return Object.assign(new Error(httpTexts.controlCharacter), { statusCode: 400, code: 'CONTROL_CHARACTER' });
}

/**
 * Whether any text in a parsed body, query or path (names included) holds a control character.
 * A walk with a list of its own: a body nested thousands deep must not overflow the stack.
 */
export function hasControl(value: unknown): boolean {
  const pending: unknown[] = [value];
  while (pending.length > 0) {
    const item = pending.pop();
    if (typeof item === 'string') {
      if (CONTROL.test(item)) return true;
    } else if (Array.isArray(item)) {
      for (const inner of item as unknown[]) pending.push(inner);
    } else if (typeof item === 'object' && item !== null) {
      for (const [key, inner] of Object.entries(item)) {
        if (CONTROL.test(key)) return true;
        pending.push(inner);
      }
    }
  }
  return false;
}

const LONE_SURROGATE = /[\uD800-\uDBFF](?![\uDC00-\uDFFF])|(?<![\uD800-\uDBFF])[\uDC00-\uDFFF]/g;

/** Text with every lone surrogate (which UTF-8 cannot hold) replaced by U+FFFD. */
export function wellFormed<T>(value: T): T {
  return (typeof value === 'string' ? value.replace(LONE_SURROGATE, '\uFFFD') : value) as T;
}
