/*
 * Serves PNG pictures that `drawPicture` makes from the requested name, keeping drawn ones in
 * memory for later requests.
 */
import type { FastifyInstance } from 'fastify';
import { drawPicture } from '../util/pictures.js';
import { CODE_NOT_FOUND, TEXT, refuse } from '../http/envelope.js';

const cache = new Map<string, Buffer>();

/** Person pictures, banners and icons under /images/<file>. Names outside the pattern are 404. */
export async function registerImages(app: FastifyInstance): Promise<void> {
  app.get('/images/:file', async (request, reply) => {
    const { file } = request.params as { file: string };
    let picture = cache.get(file);
    if (!picture) {
      const drawn = drawPicture(file);
      if (!drawn) return reply.code(404).send(refuse(TEXT.notFound, CODE_NOT_FOUND));
      picture = drawn;
      // Nothing is evicted: once 500 names are held, further ones are drawn again at each request,
      // which bounds the map.
      if (cache.size < 500) cache.set(file, picture);
    }
    return reply.type('image/png').header('cache-control', 'public, max-age=86400').send(picture);
  });
}
