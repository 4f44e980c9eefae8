import type { FastifyInstance } from 'fastify';
import type { Sql } from '../db/sql.js';
import { drawPicture } from '../util/pictures.js';
import { CODE_NOT_FOUND, refuse } from '../http/envelope.js';
import { httpTexts } from '../http/httpTexts.js';

/** A name not found is looked for again in the data at most this often. */
const RELOAD_MS = 10_000;

/**
 * The picture names the organisation's data refers to (person pictures, banners, application
 * icons): the only names this server draws. The set is read again when a name is missing,
 * at most every RELOAD_MS, so a picture added by an administrator shows within seconds while
 * a stream of made-up names costs one look at the data per period.
 */
export class KnownPictures {
  private names = new Set<string>();
  private loadedAt = -Infinity;
  /** The read under way: misses that come meanwhile wait for it instead of reading again. */
  private loading: Promise<void> | null = null;

  constructor(
    private readonly sql: Sql,
    private readonly now: () => number = Date.now,
  ) {}

  async has(name: string): Promise<boolean> {
    if (this.names.has(name)) return true;
    if (!this.loading) {
      if (this.now() - this.loadedAt < RELOAD_MS) return false;
      this.loadedAt = this.now();
      this.loading = this.load().finally(() => {
        this.loading = null;
      });
    }
    await this.loading;
    return this.names.has(name);
  }

  private async load(): Promise<void> {
    const names = await this.sql.column<string>(
      `SELECT photo AS name FROM users WHERE photo <> ''
       UNION SELECT image FROM banners WHERE image <> ''
       UNION SELECT icon FROM apps WHERE icon <> ''`,
    );
    this.names = new Set(names);
  }

  get size(): number {
    return this.names.size;
  }
}

/**
 * Person pictures, banners and icons under /images/<file>. Only names the data refers to are
 * drawn, each once (the cache holds no more than those); any other name is 404.
 */
export async function registerImages(app: FastifyInstance, options: { now?: () => number } = {}): Promise<void> {
  const known = new KnownPictures(app.sql, options.now);
  const drawn = new Map<string, Buffer>();
  app.get<{ Params: { file: string } }>('/images/:file', async (request, reply) => {
    const { file } = request.params;
    let picture = drawn.get(file);
    if (!picture) {
      const made = (await known.has(file)) ? drawPicture(file) : null;
      if (!made) return reply.code(404).send(refuse(httpTexts.notFound, CODE_NOT_FOUND));
      picture = made;
      // a name dropped from the data stays drawn until the cache is full of live ones
      if (drawn.size >= Math.max(known.size, 64)) drawn.clear();
      drawn.set(file, picture);
    }
    return reply.type('image/png').header('cache-control', 'public, max-age=86400').send(picture);
  });
}
