import type { FastifyInstance } from 'fastify';
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import { requireSession, sessionOf } from '../auth/session.js';
import { ok } from '../http/envelope.js';
import { absolute } from '../http/origin.js';
import { answerOf } from '../http/answerSchemas.js';
import { appListAnswer, bannerAnswer, newsAnswer, newsPageParams, pageQuery, todoAnswer } from './coreSchemas.js';

const NEWS_PAGE_SIZE = 10;

interface AppRow {
  id: number;
  group_id: number;
  group_name: string;
  app_name: string;
  type: string;
  url: string;
  second_url: string;
  icon: string;
  badge: string;
}

export async function homeRoutes(instance: FastifyInstance): Promise<void> {
  const app = instance.withTypeProvider<TypeBoxTypeProvider>();
  const { db } = app;

  const pendingCount = (userId: number): number =>
    (db.prepare('SELECT COUNT(*) AS n FROM approvals WHERE assignee_id = ? AND done = 0').get(userId) as { n: number }).n;

  app.get('/app/banner', { preHandler: requireSession, schema: { response: answerOf(bannerAnswer) } }, async (request) => {
    const rows = db.prepare('SELECT id, title, image FROM banners ORDER BY sort, id').all() as Array<{
      id: number;
      title: string;
      image: string;
    }>;
    return ok(rows.map((b) => ({ id: b.id, title: b.title, icon: absolute(request, `/images/${b.image}`) })));
  });

  app.get('/app/list', { preHandler: requireSession, schema: { response: answerOf(appListAnswer) } }, async (request) => {
    const session = sessionOf(request);
    const rows = db
      .prepare(
        `SELECT a.id, a.group_id, g.name AS group_name, a.app_name, a.type, a.url, a.second_url, a.icon, a.badge
           FROM app_groups g JOIN apps a ON a.group_id = g.id
          ORDER BY g.sort, g.id, a.sort, a.id`,
      )
      .all() as AppRow[];
    const badges: Record<string, () => number> = { approvals: () => pendingCount(session.userId) };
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
        count: badges[row.badge]?.() ?? 0,
      });
    }
    return ok([...groups.values()]);
  });

  app.get('/workflow/myapproval', { preHandler: requireSession, schema: { querystring: pageQuery, response: answerOf(todoAnswer) } }, async (request) => {
    const session = sessionOf(request);
    const { query } = request;
    const page = Number(query.page ?? '1');
    const limit = Number(query.limit ?? '5');
    const list = db
      .prepare(
        `SELECT id, flow_title AS flowTitle, create_time AS createTime, flow_key AS flowKey, task_id AS taskId,
                form_id AS formId, proc_id AS procId, node_type AS nodeType, flow_type AS flowType
           FROM approvals WHERE assignee_id = ? AND done = 0
          ORDER BY create_time DESC, id DESC LIMIT ? OFFSET ?`,
      )
      .all(session.userId, limit, (page - 1) * limit);
    return ok({ total: pendingCount(session.userId), page, limit, list });
  });

  app.get(
    '/news/newslistnew/:page',
    {
      preHandler: requireSession,
      schema: { params: newsPageParams, response: answerOf(newsAnswer) },
    },
    async (request) => {
      const page = Number(request.params.page);
      const rows = db
        .prepare(
          `SELECT id, title, author, create_time AS createTime, attachment_name AS attachmentName
             FROM news ORDER BY create_time DESC, id DESC LIMIT ? OFFSET ?`,
        )
        .all(NEWS_PAGE_SIZE, (page - 1) * NEWS_PAGE_SIZE) as Array<{
        id: number;
        title: string;
        author: string;
        createTime: string;
        attachmentName: string;
      }>;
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
