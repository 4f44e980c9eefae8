import type { FastifyRequest } from 'fastify';

/** Origin the client reached us at, for the absolute addresses answers carry. */
export function originOf(request: FastifyRequest): string {
  const configured = request.server.settings.publicOrigin;
  if (configured !== '') return configured;
  const host = request.host;
  // Only a plain host[:port] goes into addresses we hand out.
  if (!/^[A-Za-z0-9.\-[\]:]+$/.test(host)) return `http://localhost:${request.server.settings.port}`;
  return `${request.protocol}://${host}`;
}

/** Absolute address for a path of this server ("/images/x.png"), or an address unchanged. */
export function absolute(request: FastifyRequest, pathOrUrl: string): string {
  if (pathOrUrl === '' || /^[a-z][a-z0-9+.-]*:/i.test(pathOrUrl)) return pathOrUrl;
  return originOf(request) + (pathOrUrl.startsWith('/') ? pathOrUrl : `/${pathOrUrl}`);
}
