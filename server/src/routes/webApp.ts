import fs from 'node:fs';
import path from 'node:path';
import type { FastifyInstance } from 'fastify';
import fastifyStatic from '@fastify/static';
import { escapeHtml } from '../util/html.js';

/**
 * The app's web build at "/". Hashed bundles are cached for long; index.html never, so a
 * new build is picked up at the next load. Without a build "/" explains how to make one.
 */
export async function registerWebApp(app: FastifyInstance, webDir: string): Promise<void> {
  if (fs.existsSync(path.join(webDir, 'index.html'))) {
    await app.register(fastifyStatic, {
      root: webDir,
      prefix: '/',
      index: ['index.html'],
      wildcard: true,
      setHeaders: (reply, filePath) => {
        const name = path.basename(filePath);
        reply.header('cache-control', name === 'index.html' ? 'no-cache' : 'public, max-age=3600');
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
