/*
 * Serves two GET endpoints behind the session check: one answers the newest version with its
 * download address, its notes and whether the caller has read them, the other records that
 * reading. The id sent out as `logcontent.id` can be handed to the second endpoint, whose read row
 * turns `logflag` from 0 to 1 on the caller's next fetch. Both refuse with CODE_NOT_FOUND when
 * there is no version to speak of.
 */
import type { FastifyInstance } from 'fastify';
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import { requireSession, sessionOf } from '../auth/session.js';
import { CODE_NOT_FOUND, ok, refuse } from '../http/envelope.js';
import { absolute } from '../http/origin.js';
import { localDateTime } from '../util/dates.js';
import { appVersionTexts } from './appVersionTexts.js';
import { answerOf, doneAnswer } from '../http/answerSchemas.js';
import { versionAnswer, versionIdParams } from './appVersionSchemas.js';
import { hasReadNotes, markNotesRead, newestVersion, versionExists } from './versions.js';

export async function versionRoutes(instance: FastifyInstance): Promise<void> {
  const app = instance.withTypeProvider<TypeBoxTypeProvider>();
  const { sql } = app;

  app.get(
    '/appversion/getversion',
    { preHandler: requireSession, schema: { response: answerOf(versionAnswer) } },
    async (request) => {
      const session = sessionOf(request);
      const latest = await newestVersion(sql);
      if (!latest) return refuse(appVersionTexts.noVersion, CODE_NOT_FOUND);
      const read = await hasReadNotes(sql, latest.id, session.userId);
      return ok(
        { version: latest.version, url: absolute(request, latest.url) },
        { logflag: read ? 1 : 0, logcontent: { id: latest.id, content: latest.notes_html } },
      );
    },
  );

  app.get(
    '/appversion/addversionloguser/:id',
    {
      preHandler: requireSession,
      schema: { params: versionIdParams, response: answerOf(doneAnswer) },
    },
    async (request) => {
      const session = sessionOf(request);
      const id = Number(request.params.id);
      // Checked ahead of the write, so an unknown id gets a refusal the app can show and no read
      // row is attempted for it.
      if (!(await versionExists(sql, id))) return refuse(appVersionTexts.versionMissing, CODE_NOT_FOUND);
      await sql.write((tx) => markNotesRead(tx, id, session.userId, localDateTime()), { oneStatement: true });
      return ok();
    },
  );
}
