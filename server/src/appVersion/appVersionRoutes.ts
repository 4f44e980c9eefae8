import type { FastifyInstance } from 'fastify';
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import { requireSession, sessionOf } from '../auth/session.js';
import { CODE_NOT_FOUND, ok, refuse } from '../http/envelope.js';
import { absolute } from '../http/origin.js';
import { localDateTime } from '../util/dates.js';
import { appVersionTexts } from './appVersionTexts.js';
import { answerOf } from '../http/answerSchemas.js';
import { versionAnswer, versionIdParams } from './appVersionSchemas.js';

interface VersionRow {
  id: number;
  version: string;
  url: string;
  notes_html: string;
}

export async function versionRoutes(instance: FastifyInstance): Promise<void> {
  const app = instance.withTypeProvider<TypeBoxTypeProvider>();
  const { db } = app;

  app.get('/appversion/getversion', { preHandler: requireSession, schema: { response: answerOf(versionAnswer) } }, async (request) => {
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
      schema: { params: versionIdParams },
    },
    async (request) => {
      const session = sessionOf(request);
      const id = Number(request.params.id);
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
