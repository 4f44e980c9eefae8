import type { FastifyInstance } from 'fastify';
import { requireSession, sessionOf } from '../auth/session.js';
import { CODE_NOT_FOUND, ok, refuse } from '../http/envelope.js';
import { absolute } from '../http/origin.js';
import { localDateTime } from '../util/dates.js';
import { appVersionTexts } from './appVersionTexts.js';

interface VersionRow {
  id: number;
  version: string;
  url: string;
  notes_html: string;
}

export async function versionRoutes(app: FastifyInstance): Promise<void> {
  const { db } = app;

  app.get('/appversion/getversion', { preHandler: requireSession }, async (request) => {
    const session = sessionOf(request);
    const latest = db.prepare('SELECT id, version, url, notes_html FROM app_versions ORDER BY id DESC LIMIT 1').get() as
      | VersionRow
      | undefined;
    if (!latest) return refuse(appVersionTexts.noVersion, CODE_NOT_FOUND);
    const read = db.prepare('SELECT 1 FROM version_reads WHERE version_id = ? AND user_id = ?').get(latest.id, session.userId);
    return ok(
      { version: latest.version, url: absolute(request, latest.url) },
      { logflag: read ? 1 : 0, logcontent: { id: latest.id, content: latest.notes_html } },
    );
  });

  app.get(
    '/appversion/addversionloguser/:id',
    {
      preHandler: requireSession,
      schema: { params: { type: 'object', properties: { id: { type: 'string', pattern: '^[0-9]{1,12}$' } } } },
    },
    async (request) => {
      const session = sessionOf(request);
      const id = Number((request.params as { id: string }).id);
      if (!db.prepare('SELECT 1 FROM app_versions WHERE id = ?').get(id)) return refuse(appVersionTexts.versionMissing, CODE_NOT_FOUND);
      db.transaction(() => {
        db.prepare('INSERT OR IGNORE INTO version_reads (version_id, user_id, read_at) VALUES (?, ?, ?)').run(
          id,
          session.userId,
          localDateTime(),
        );
      })();
      return ok();
    },
  );
}
