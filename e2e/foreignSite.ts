// A site on another origin (127.0.0.1 on a port of its own), for journeys about what pages
// of other origins can and cannot do to the app.
import http from 'node:http';
import type { AddressInfo } from 'node:net';

export interface ForeignSite {
  origin: string;
  close(): Promise<void>;
}

/** Serves each path's HTML; every other path is 404. */
export async function startForeignSite(pages: Record<string, string>): Promise<ForeignSite> {
  const server = http.createServer((request, response) => {
    const html = pages[(request.url ?? '').split('?')[0] ?? ''];
    response.writeHead(html === undefined ? 404 : 200, { 'content-type': 'text/html; charset=utf-8' });
    response.end(html ?? 'not found');
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    origin: `http://127.0.0.1:${port}`,
    close: () => new Promise<void>((resolve) => server.close(() => resolve())),
  };
}
