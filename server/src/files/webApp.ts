import fs from 'node:fs';
import path from 'node:path';
import type { FastifyInstance } from 'fastify';
import fastifyStatic from '@fastify/static';
import { escapeHtml } from '../util/html.js';

// A content hash in the file name (Metro's `-<md5>.js`, `.<md5>.png`, `.<md5>@2x.png`):
// such a file never changes under its name.
const HASHED_NAME = /[.-][0-9a-f]{16,}(?:@\d+x)?\.[a-z0-9]+$/i;

/** The cache rule of a web build file, by its name (a precompressed `.br`/`.gz` sibling counts as the file). */
export function cacheControlFor(filePath: string): string {
  const name = path.basename(filePath).replace(/\.(br|gz)$/, '');
  return HASHED_NAME.test(name) ? 'public, max-age=31536000, immutable' : 'no-cache';
}

/** Static file routes: the build compressed them already, nothing is compressed per request. */
export function isWebAppRoute(url: string): boolean {
  return url === '/' || url === '/*';
}

/**
 * The app's web build at "/". Hashed files are cached for a year; the rest (index.html,
 * the manifest, icons) is revalidated, so a new build is picked up at the next load.
 * Files go out as the build compressed them (`.br`, `.gz` next to the original), chosen
 * by the request's Accept-Encoding. Without a build "/" explains how to make one.
 */
export async function registerWebApp(app: FastifyInstance, webDir: string): Promise<void> {
  if (fs.existsSync(path.join(webDir, 'index.html'))) {
    await app.register(fastifyStatic, {
      root: webDir,
      prefix: '/',
      index: ['index.html'],
      wildcard: true,
      preCompressed: true,
      setHeaders: (reply, filePath) => {
        reply.header('cache-control', cacheControlFor(filePath));
      },
    });
    return;
  }
  app.get('/', async (_request, reply) => {
    const page = `<!doctype html><meta charset="utf-8"><title>青禾云笺</title>
<p>服务器已启动，但没有找到应用的网页版（${escapeHtml(webDir)}）。运行 <code>bin/start</code> 即可生成。</p>`;
    return reply.code(503).type('text/html; charset=utf-8').send(page);
  });
}
