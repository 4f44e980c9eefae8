import type { FastifyRequest } from 'fastify';

/**
 * The origin put in front of the addresses an answer carries: the configured origin the
 * client says it reached (Host), else the first configured one. A made-up Host never
 * makes it into an answer.
 */
export function originOf(request: FastifyRequest): string {
  const { publicOrigins: origins, port } = request.server.settings;
  let asked = '';
  try {
    asked = new URL(`${request.protocol}://${request.host}`).origin;
  } catch {
    // not a host at all: the first configured origin it is
  }
  return origins.find((origin) => origin === asked) ?? origins[0] ?? `http://localhost:${port}`;
}

/** Absolute address for a path of this server ("/images/x.png"), or an address unchanged. */
export function absolute(request: FastifyRequest, pathOrUrl: string): string {
  if (pathOrUrl === '' || /^[a-z][a-z0-9+.-]*:/i.test(pathOrUrl)) return pathOrUrl;
  return originOf(request) + (pathOrUrl.startsWith('/') ? pathOrUrl : `/${pathOrUrl}`);
}
