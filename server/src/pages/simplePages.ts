/*
 * Registers the pages that need little more than a title and a body: approval lists, the staff
 * list, the on-time count and the about page. The session pages are entries of one table, and a
 * shared loop gives each its route, session check and layout. The about route stands apart because
 * it works without a session and picks its content from the `download` query.
 */
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { Session, SessionKind } from '../auth/session.js';
import { escapeHtml } from '../util/html.js';
import { renderPage } from './layout.js';
import { opensHeadless } from './headless.js';
import { pageSession, queryText, sendPage } from './pageSession.js';
import { approvalsOf, onTimeCount, personnel } from './pagesQueries.js';

interface SimplePage {
  path: string;
  title: string;
  kinds?: readonly SessionKind[];
  /**
   * Returns finished markup that goes into the layout, so an implementation has to escape the text
   * it takes from the session or the database.
   */
  body(session: Session, request: FastifyRequest): string | Promise<string>;
}

export async function simplePages(app: FastifyInstance): Promise<void> {
  const { sql } = app;
  // Percent-encoding also removes quotes and ampersands, so the result can stand in a
  // double-quoted href without further escaping.
  const token = (s: Session) => encodeURIComponent(s.token);

  const approvals = async (s: Session, done: boolean) => {
    const rows = await approvalsOf(sql, s.userId, done);
    if (rows.length === 0) return `<p class="empty">${done ? '暂无已办事项' : '暂无待办事项'}</p>`;
    return rows
      .map((r) => {
        // Each detail page refuses tasks of the other kind, so a link to the wrong one would end
        // in the notice that the approval does not exist.
        const page = r.flow_key === 'APPEAL_FLOW' ? 'approvalappealhome' : 'approvalinfohome';
        // A waiting task gets no suffix; 1 reads as approved and any other value as rejected.
        const state = r.done === 0 ? '' : r.done === 1 ? ' · 已同意' : ' · 已驳回';
        return `<a class="row" href="/web/workflow/${page}?token=${token(s)}&amp;taskId=${encodeURIComponent(r.task_id)}&amp;type=1">
<div class="title">${escapeHtml(r.flow_title)}</div><div class="meta">${escapeHtml(r.create_time)}${state}</div></a>`;
      })
      .join('');
  };

  const pages: SimplePage[] = [
    {
      path: '/apply/myapprovallist',
      title: '待办审批',
      body: async (s) => `<h1>待办审批</h1>${await approvals(s, false)}`,
    },
    {
      path: '/apply/mycompletelist',
      title: '已办审批',
      body: async (s) => `<h1>已办审批</h1>${await approvals(s, true)}`,
    },
    {
      path: '/personnel/list',
      title: '员工名册',
      body: async () => {
        const rows = await personnel(sql);
        return `<h1>员工名册</h1>${rows
          .map(
            (r) =>
              `<div class="row"><div class="title">${escapeHtml(r.name)}</div><div class="meta">${escapeHtml(r.dept)} · ${escapeHtml(r.post)} · 工号 ${escapeHtml(r.job_id)}</div></div>`,
          )
          .join('')}`;
      },
    },
    {
      path: '/attendpoints/attendpoint',
      title: '积分详情',
      body: async (s) => {
        const count = await onTimeCount(sql, s.userId);
        return `<h1>积分详情</h1><div class="card"><dl><dt>${escapeHtml(s.name)}的正常打卡次数</dt><dd>${count}</dd></dl></div>`;
      },
    },
  ];

  // A new entry in the table gets its route here, with no registration of its own.
  for (const page of pages) {
    app.get(page.path, async (request: FastifyRequest, reply: FastifyReply) => {
      const session = await pageSession(request, reply, page.kinds);
      // Without a session `pageSession` has dealt with the reply already; returning it tells
      // Fastify that nothing more is to be sent.
      if (!session) return reply;
      return sendPage(
        reply,
        renderPage({ title: page.title, body: await page.body(session, request), back: opensHeadless(request) }),
      );
    });
  }

  // Opened from outside the app too (download links), so it needs no session: the app's own
  // install page, the page of an app of the grid that is not on the device, or the about page.
  app.get('/about', async (request, reply) => {
    // The install texts are declared below this function, which works because the handler reads
    // them only when a request comes in, after the module has loaded.
    const download = queryText(request, 'download');
    const product = DOWNLOADS[download];
    if (product) {
      const steps = product.steps.map((step) => `<li>${step}</li>`).join('');
      return sendPage(
        reply,
        renderPage({
          title: product.title,
          body: `<h1>${product.title}</h1><div class="card product"><p>${product.about}</p>
<h2>如何安装</h2><ol class="steps">${steps}</ol></div>
<a class="button-link" href="/">打开青禾云笺</a>`,
        }),
      );
    }
    // A name that has no install page still gets the about page, with a note to ask the
    // administrator; an empty one gets it without the note. The name from the query is not
    // repeated in the page.
    const extra = download !== '' ? '<p>该应用尚未安装，请联系管理员获取安装包。</p>' : '';
    return sendPage(
      reply,
      renderPage({
        title: '关于青禾云笺',
        body: `<h1>关于青禾云笺</h1><div class="card"><p>青禾云笺是青禾科技的移动办公平台：考勤打卡、通讯录、审批与新闻公告。</p>${extra}</div>`,
      }),
    );
  });
}

/** The install pages of the organisation's own apps, by the name their links carry. */
const DOWNLOADS: Readonly<Record<string, { title: string; about: string; steps: readonly string[] }>> = {
  app: {
    title: '安装青禾云笺',
    about: '青禾云笺是青禾科技的移动办公平台：考勤打卡、通讯录、审批与新闻公告。',
    steps: ['请联系管理员获取青禾云笺最新安装包。', '安装后使用工号或账号登录。'],
  },
  meeting: {
    title: '青禾会议',
    about: '青禾会议是青禾科技的视频会议应用：预约会议、扫码入会、共享屏幕。本设备尚未安装青禾会议。',
    steps: [
      '安卓手机：请联系行政部获取青禾会议安装包，下载后按提示安装。',
      '苹果手机：请联系行政部获取企业安装链接，安装后在“设置 › 通用 › VPN与设备管理”中信任青禾科技。',
      '安装完成后回到青禾云笺，点击首页的“青禾会议”即可打开。',
    ],
  },
};
