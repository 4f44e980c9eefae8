/*
 * Serves the small read-only pages: approval lists, application notices, the staff list, points
 * and the about page. All but the last are entries in one table, and a loop turns each entry into
 * a route that checks the session, builds the body and renders it. The bodies are ready-made
 * markup, so text from the database or the session is escaped where it is inserted.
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
  /**
   * Passed on to pageSession as it is; an entry without it passes undefined.
   */
  kinds?: readonly SessionKind[];
  /**
   * May be immediate or a promise, since the route awaits it. The result is inserted as markup, so
   * each body escapes its own data.
   */
  body(session: Session, request: FastifyRequest): string | Promise<string>;
}

export async function simplePages(app: FastifyInstance): Promise<void> {
  const { sql } = app;
  const token = (s: Session) => encodeURIComponent(s.token);

  // Builds the list for both the waiting and the completed page; no rows give a notice instead.
  const approvals = async (s: Session, done: boolean) => {
    const rows = await approvalsOf(sql, s.userId, done);
    if (rows.length === 0) return `<p class="empty">${done ? '暂无已办事项' : '暂无待办事项'}</p>`;
    return rows
      .map((r) => {
        // Each detail page turns away tasks of the other kind, so the link must pick the matching
        // one.
        const page = r.flow_key === 'APPEAL_FLOW' ? 'approvalappealhome' : 'approvalinfohome';
        // A waiting row gets no suffix, 1 reads as approved, and any other value, such as 2, as
        // rejected.
        const state = r.done === 0 ? '' : r.done === 1 ? ' · 已同意' : ' · 已驳回';
        // Query values are URL-encoded and visible text is HTML-escaped. Links spell out the /web
        // prefix, which the route paths registered here leave out.
        return `<a class="row" href="/web/workflow/${page}?token=${token(s)}&amp;taskId=${encodeURIComponent(r.task_id)}&amp;type=1">
<div class="title">${escapeHtml(r.flow_title)}</div><div class="meta">${escapeHtml(r.create_time)}${state}</div></a>`;
      })
      .join('');
  };

  // The outer call runs once, while the table is built; the function it returns runs per request.
  // The heading and hint are inserted unescaped, so they must be fixed text.
  const applyForm = (what: string, hint: string) => (s: Session) =>
    `<h1>${what}</h1><div class="card"><dl><dt>申请人</dt><dd>${escapeHtml(s.name)}（${escapeHtml(s.jobId)}）</dd><dt>说明</dt><dd>${hint}</dd></dl></div>
<a class="button-link" href="/web/apply/myapprovallist?token=${token(s)}">查看我的待办</a>`;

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
      path: '/apply/mystartlist',
      title: '我发起的',
      kinds: ['app', 'oa'],
      body: (s) => `<h1>我发起的</h1><p class="empty">${escapeHtml(s.name)}暂无发起的流程</p>`,
    },
    {
      path: '/apply/leave',
      title: '请假申请',
      body: applyForm('请假申请', '请假须提前一个工作日提交，由部门负责人审批。'),
    },
    {
      path: '/apply/homeleave',
      title: '探亲假申请',
      body: applyForm('探亲假申请', '探亲假每年一次，请附上行程安排。'),
    },
    { path: '/apply/overtime', title: '加班申请', body: applyForm('加班申请', '加班须事先申请，按实际时长核算。') },
    { path: '/apply/outside', title: '外出申请', body: applyForm('外出申请', '外出办事请注明事由与预计返回时间。') },
    { path: '/apply/bustrave', title: '出差申请', body: applyForm('出差申请', '出差请注明目的地、天数与出行方式。') },
    {
      path: '/personnel/list',
      title: '员工名册',
      // Uses no session data: whoever passes the session check sees the same list.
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

  for (const page of pages) {
    app.get(page.path, async (request: FastifyRequest, reply: FastifyReply) => {
      const session = await pageSession(request, reply, page.kinds);
      // Returning reply tells Fastify that this handler has no payload of its own to send, so
      // nothing is rendered without a session.
      if (!session) return reply;
      // The body is awaited before sendPage is called, so a failing query ends the request before
      // this page is sent.
      return sendPage(
        reply,
        renderPage({ title: page.title, body: await page.body(session, request), back: opensHeadless(request) }),
      );
    });
  }

  // Opened from outside the app too (download links), so it needs no session.
  app.get('/about', async (request, reply) => {
    // "app" selects the installer hint, another non-empty value the not-installed hint, and an
    // empty one adds nothing. The value itself never enters the markup.
    const download = queryText(request, 'download');
    const extra =
      download === 'app'
        ? '<p>请联系管理员获取青禾云笺最新安装包。</p>'
        : download !== ''
          ? '<p>该应用尚未安装，请联系管理员获取安装包。</p>'
          : '';
    return sendPage(
      reply,
      renderPage({
        title: '关于青禾云笺',
        body: `<h1>关于青禾云笺</h1><div class="card"><p>青禾云笺是青禾科技的移动办公平台：考勤打卡、通讯录、审批与新闻公告。</p>${extra}</div>`,
      }),
    );
  });
}
