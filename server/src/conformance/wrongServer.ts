/*
 * Runs an HTTP proxy in front of a working server and damages chosen answers on their way back. A
 * request is read whole, forwarded with fetch and its answer relayed as text; where the path
 * matches an entry of the table and the upstream succeeded, that entry's function rewrites the
 * parsed JSON first. The table also holds the breach text expected for each damaged answer.
 */
import http from 'node:http';
import type { AddressInfo } from 'node:net';

/**
 * A deliberately wrong organisation server for the conformance kit's own check: it passes every
 * request on to a right one and spoils three answers, each in a way servers get wrong.
 */
export const SPOILED_ANSWERS: ReadonlyArray<{
  what: string;
  path: string;
  spoil: (answer: Record<string, unknown>) => unknown;
  /** what the kit's report must say of it */
  breach: string;
}> = [
  {
    what: 'a renamed field',
    path: '/web/user/loadtoken',
    spoil: (answer) => {
      // The rest pattern copies everything but jobId, so { jobId: 'a', name: 'b' } becomes { name:
      // 'b', jobNo: 'a' } and a schema that requires jobId finds it missing.
      const { jobId, ...rest } = answer.data as Record<string, unknown>;
      return { ...answer, data: { ...rest, jobNo: jobId } };
    },
    breach: 'getUser: $.data.jobId: missing',
  },
  {
    what: 'a number sent as text',
    path: '/web/workflow/myapproval',
    spoil: (answer) => {
      const data = answer.data as Record<string, unknown>;
      return { ...answer, data: { ...data, total: String(data.total) } };
    },
    breach: 'getDbsxList: $.data.total: must be number, got string',
  },
  {
    what: 'a missing envelope',
    path: '/web/app/banner',
    spoil: (answer) => answer.data,
    breach: 'getAppBanner: no envelope',
  },
];

async function bodyOf(request: http.IncomingMessage): Promise<Buffer | undefined> {
  const chunks: Buffer[] = [];
  for await (const chunk of request) chunks.push(chunk as Buffer);
  // No chunks gives undefined, not an empty buffer: fetch throws when a GET or HEAD request
  // carries a body, even one of zero bytes.
  return chunks.length === 0 ? undefined : Buffer.concat(chunks);
}

/** Listens on a free loopback port in front of `upstream`; `close` stops it. */
export async function startWrongServer(upstream: string): Promise<{ url: string; close: () => Promise<void> }> {
  const server = http.createServer((request, response) => {
    void (async () => {
      try {
        const url = new URL(request.url ?? '/', upstream);
        const headers = new Headers();
        for (const [name, value] of Object.entries(request.headers)) {
          if (typeof value === 'string' && name !== 'host' && name !== 'connection') headers.set(name, value);
        }
        const body = await bodyOf(request);
        const answer = await fetch(url, { method: request.method, headers, body });
        let text = await answer.text();
        const spoiled = SPOILED_ANSWERS.find((s) => s.path === url.pathname);
        if (spoiled && answer.status === 200) {
          const parsed = JSON.parse(text) as Record<string, unknown>;
          // A refusal on a spoiled path passes unchanged, as both status 200 and code 0 are
          // needed.
          if (parsed.code === 0) text = JSON.stringify(spoiled.spoil(parsed));
        }
        // Other upstream headers are dropped: fetch has already decoded the text, so the old
        // length or encoding might not fit it.
        response.writeHead(answer.status, { 'content-type': answer.headers.get('content-type') ?? 'application/json' });
        response.end(text);
      } catch (error) {
        response.writeHead(502, { 'content-type': 'text/plain' });
        response.end(String(error));
      }
    })();
  });
  // Port 0 lets the system choose, and address() gives the port only once listening has begun.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    url: `http://127.0.0.1:${port}`,
    close: () => new Promise<void>((resolve) => server.close(() => resolve())),
  };
}
