import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

/** Only this server's own documents may frame its documents. */
export const FRAME_ANCESTORS = "frame-ancestors 'self'";

/** The origin of an address, or null when it has none (empty, relative, not http). */
function originOf(address: string): string | null {
  try {
    const url = new URL(address.trim());
    return url.protocol === 'http:' || url.protocol === 'https:' ? url.origin : null;
  } catch {
    return null;
  }
}

/**
 * Origins the app's build may talk to besides this one, read from the same settings the
 * build reads (BASE_ONE_URL, GEOFENCE_BASE_URL, TRUSTED_ORIGINS), so one environment
 * gives the app and its policy.
 */
export function appOriginsOf(env: NodeJS.ProcessEnv): string[] {
  const addresses = [
    env.BASE_ONE_URL ?? '',
    env.GEOFENCE_BASE_URL ?? '',
    ...(env.TRUSTED_ORIGINS ?? '').split(/[\s,]+/),
  ];
  return [...new Set(addresses.map(originOf).filter((o): o is string => o !== null))];
}

/**
 * The policy of the app's document: its scripts only from here; the styles react-native-web
 * writes inline; requests and the push stream only to this origin and the configured ones;
 * camera frames and workers from blob:. Pictures and framed pages may come from anywhere on
 * the web: the organisation lists applications and pictures on other sites, and its web
 * container shows them (a framed page of another origin gets no bridge and no token).
 */
export function appDocumentPolicy(extraOrigins: readonly string[] = []): string {
  const more = extraOrigins.length > 0 ? ` ${extraOrigins.join(' ')}` : '';
  return [
    "default-src 'self'",
    "script-src 'self' 'wasm-unsafe-eval'",
    "style-src 'self' 'unsafe-inline'",
    "img-src 'self' data: blob: http: https:",
    "font-src 'self' data:",
    `connect-src 'self'${more}`,
    "frame-src 'self' http: https:",
    "worker-src 'self' blob:",
    "media-src 'self' blob: mediastream:",
    "manifest-src 'self'",
    "object-src 'none'",
    "base-uri 'self'",
    "form-action 'self'",
    FRAME_ANCESTORS,
  ].join('; ');
}

function isHtml(reply: FastifyReply): boolean {
  const type = reply.getHeader('content-type');
  return typeof type === 'string' && type.startsWith('text/html');
}

/**
 * No other origin may frame the app or the pages (clickjacking): every answer says so in
 * both the current and the older header. The app's document gets its whole policy; other
 * HTML (the organisation's pages, which carry scripts of their own) only the framing rule.
 * `isAppDocument` tells the app's document from the rest by the request.
 */
export function registerSecurityHeaders(
  app: FastifyInstance,
  isAppDocument: (request: FastifyRequest) => boolean,
  extraOrigins: readonly string[] = [],
): void {
  const appPolicy = appDocumentPolicy(extraOrigins);
  app.addHook('onSend', (request, reply, payload, done) => {
    reply.header('x-frame-options', 'SAMEORIGIN');
    if (!reply.hasHeader('content-security-policy')) {
      reply.header('content-security-policy', isHtml(reply) && isAppDocument(request) ? appPolicy : FRAME_ANCESTORS);
    }
    done(null, payload);
  });
}
