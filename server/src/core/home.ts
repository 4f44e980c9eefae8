/*
 * Serves the home page's content through four read-only endpoints: banners, the grouped app list,
 * pending approvals and news. In each, requireSession runs before the handler, which then reads
 * rows through the shared queries, reshapes them and wraps them with ok. Approvals and badge
 * counts use the user id of the session, not one from the request, so callers see only their own.
 * Stored image names leave as absolute addresses built for the current request.
 */
import type { FastifyInstance } from 'fastify';
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import { requireSession, sessionOf } from '../auth/session.js';
import { ok } from '../http/envelope.js';
import { absolute } from '../http/origin.js';
import { answerOf } from '../http/answerSchemas.js';
import { appListAnswer, bannerAnswer, newsAnswer, newsPageParams, pageQuery, todoAnswer } from './coreSchemas.js';
import { coreQueries as q } from './coreQueries.js';

const NEWS_PAGE_SIZE = 10;

export async function homeRoutes(instance: FastifyInstance): Promise<void> {
  const app = instance.withTypeProvider<TypeBoxTypeProvider>();
  const { sql } = app;

  app.get(
    '/app/banner',
    { preHandler: requireSession, schema: { response: answerOf(bannerAnswer) } },
    async (request) => {
      return ok(
        (await q.banners(sql)).map((b) => ({
          id: b.id,
          title: b.title,
          icon: absolute(request, `/images/${b.image}`),
        })),
      );
    },
  );

  app.get(
    '/app/list',
    { preHandler: requireSession, schema: { response: answerOf(appListAnswer) } },
    async (request) => {
      const session = sessionOf(request);
      const rows = await q.apps(sql);
      // Each badge's count is read once, and only when an entry shows it.
      const counts = new Map<string, Promise<number>>();
      const readers: Record<string, () => Promise<number>> = { approvals: () => q.pendingCount(sql, session.userId) };
      // A name without a reader counts as 0 and costs no query. For the others the promise itself
      // is stored, before it settles, so two entries with the badge approvals share one count
      // query.
      const badge = (name: string): Promise<number> => {
        const read = readers[name];
        if (!read) return Promise.resolve(0);
        let count = counts.get(name);
        if (!count) counts.set(name, (count = read()));
        return count;
      };
      // A Map keeps insertion order, so the groups come out in the order the query sorted them.
      // Each group is created when its first row turns up.
      const groups = new Map<number, { groupId: number; groupName: string; lists: unknown[] }>();
      for (const row of rows) {
        let group = groups.get(row.group_id);
        if (!group) {
          group = { groupId: row.group_id, groupName: row.group_name, lists: [] };
          groups.set(row.group_id, group);
        }
        group.lists.push({
          id: row.id,
          appName: row.app_name,
          type: row.type,
          // Kind "1" names a screen of the app; the others are addresses, made absolute here.
          url: row.type === '1' ? row.url : absolute(request, row.url),
          secondUrl: absolute(request, row.second_url),
          icon: row.icon === '' ? '' : absolute(request, `/images/${row.icon}`),
          count: await badge(row.badge),
        });
      }
      return ok([...groups.values()]);
    },
  );

  app.get(
    '/workflow/myapproval',
    { preHandler: requireSession, schema: { querystring: pageQuery, response: answerOf(todoAnswer) } },
    async (request) => {
      const session = sessionOf(request);
      const { query } = request;
      const page = Number(query.page ?? '1');
      const limit = Number(query.limit ?? '5');
      // Page 3 with a limit of 5 skips (3 - 1) * 5 = 10 rows.
      const list = await q.todos(sql, session.userId, limit, (page - 1) * limit);
      // total covers all pending approvals, not just this page. It is read by a second query, so
      // it can differ from the list if an approval changes in between.
      return ok({ total: await q.pendingCount(sql, session.userId), page, limit, list });
    },
  );

  app.get(
    '/news/newslistnew/:page',
    {
      preHandler: requireSession,
      schema: { params: newsPageParams, response: answerOf(newsAnswer) },
    },
    async (request) => {
      // The schema has already limited page to digits from 1 up, so the offset starts at 0; page 2
      // skips 10 rows.
      const page = Number(request.params.page);
      const rows = await q.news(sql, NEWS_PAGE_SIZE, (page - 1) * NEWS_PAGE_SIZE);
      return ok(
        rows.map((n) => ({
          id: n.id,
          title: n.title,
          author: n.author,
          createTime: n.createTime,
          hasAttachment: n.attachmentName !== '',
        })),
      );
    },
  );
}
