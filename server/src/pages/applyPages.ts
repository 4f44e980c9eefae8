/*
 * Serves a form page for each key of REQUEST_KINDS, a list of everything the user has filed, and
 * the endpoint the forms post to. A GET handler gets its session from pageSession, reads the
 * approver, department and rows, and joins them into one markup string, with stored text escaped
 * where it is inserted. The POST handler checks kind, then fields, then approver, and only then
 * writes. Its JSON answer carries the new id, which the form's script puts into the address as
 * "filed", so the reloaded GET page can find that row and confirm it.
 */
import { randomBytes } from 'node:crypto';
import type { FastifyInstance } from 'fastify';
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import { requireSession, sessionOf, type Session } from '../auth/session.js';
import { ok, refuse } from '../http/envelope.js';
import { localDate, localDateTime } from '../util/dates.js';
import { escapeHtml } from '../util/html.js';
import { renderPage } from './layout.js';
import { opensHeadless } from './headless.js';
import { pageSession, queryText, sendPage } from './pageSession.js';
import { requestBody } from './pagesSchemas.js';
import { approverFor, fileRequest, ownRequests, type OwnRequestRow } from './pagesQueries.js';
import { pagesTexts } from './pagesTexts.js';
import {
  isRequestKind,
  REASON_MAX,
  REQUEST_KINDS,
  requestProblem,
  spanDays,
  type RequestKindName,
} from './requestForms.js';

const KIND_NAMES = Object.keys(REQUEST_KINDS) as RequestKindName[];

/** How a request stands, as its applicant reads it. */
function outcomeOf(r: OwnRequestRow): string {
  // Only 1 and 2 are decisions; any other value of done falls through to the waiting text at the
  // end.
  if (r.done === 1)
    return `<span class="state approve">已同意</span> · ${escapeHtml(r.approver)} ${escapeHtml(r.decided_at)}`;
  if (r.done === 2) {
    const why = r.remark === '' ? '' : `<div class="remark">驳回原因：${escapeHtml(r.remark)}</div>`;
    return `<span class="state reject">已驳回</span> · ${escapeHtml(r.approver)} ${escapeHtml(r.decided_at)}${why}`;
  }
  return `<span class="state waiting">审批中</span> · 审批人 ${escapeHtml(r.approver)}`;
}

/** A person's own requests: each with its fields and its outcome. */
export function ownRequestsMarkup(rows: readonly OwnRequestRow[], withKind: boolean): string {
  if (rows.length === 0) return '<p class="empty">暂无申请记录</p>';
  return rows
    .map((r) => {
      // A stored kind that REQUEST_KINDS doesn't know is shown as its raw text instead of failing
      // on the lookup, which is why kind is escaped below.
      const kind = isRequestKind(r.kind) ? REQUEST_KINDS[r.kind].title : r.kind;
      const days = spanDays(r.start_day, r.end_day);
      // A one-day request shows its date once; 2024-03-05 to 2024-03-07 shows both ends.
      const span =
        r.start_day === r.end_day ? escapeHtml(r.start_day) : `${escapeHtml(r.start_day)} 至 ${escapeHtml(r.end_day)}`;
      return `<div class="row request" data-request="${r.id}"><div class="title">${withKind ? `${escapeHtml(kind)} · ` : ''}${escapeHtml(r.sub_type)} · ${span}（${days}天）</div>
<div class="meta reason">${escapeHtml(r.reason)}</div><div class="meta">提交于 ${escapeHtml(r.created_at)}</div><div class="meta outcome-line">${outcomeOf(r)}</div></div>`;
    })
    .join('');
}

/**
 * With a null approver the button is rendered disabled, and the form's script also returns early
 * on a disabled button, so nothing is posted. The data attributes are the script's whole input:
 * address, kind and the token it sends as a header.
 */
function formMarkup(kind: RequestKindName, session: Session, dept: string, approver: string | null): string {
  const form = REQUEST_KINDS[kind];
  const today = localDate();
  const options = form.types.map((t) => `<option value="${escapeHtml(t)}">${escapeHtml(t)}</option>`).join('');
  // An empty dept drops the separator too, leaving just name and job id.
  const who = `${escapeHtml(session.name)}（${escapeHtml(session.jobId)}）${dept === '' ? '' : ` · ${escapeHtml(dept)}`}`;
  return `<form id="request-form" class="card form" novalidate data-action="/web/apply/submit" data-kind="${kind}" data-token="${escapeHtml(session.token)}">
<dl><dt>申请人</dt><dd>${who}</dd><dt>审批人</dt><dd>${approver === null ? pagesTexts.noApprover : escapeHtml(approver)}</dd></dl>
<label>${form.typeLabel}<select name="subType"><option value="">请选择</option>${options}</select></label>
<label>开始日期<input type="date" name="startDay" value="${today}"></label>
<label>结束日期<input type="date" name="endDay" value="${today}"></label>
<label>${form.reasonLabel}<textarea name="reason" rows="3" maxlength="${REASON_MAX}" placeholder="请填写${form.reasonLabel}"></textarea></label>
<p class="hint">${form.hint}</p>
<p id="form-error" class="form-error" role="alert" hidden></p>
<button type="submit" class="submit"${approver === null ? ' disabled' : ''}>提交申请</button>
</form>`;
}

/** The forms of the organisation's requests, what they file, and the applicant's own list. */
export async function applyPages(instance: FastifyInstance): Promise<void> {
  const app = instance.withTypeProvider<TypeBoxTypeProvider>();
  const { sql } = app;

  for (const kind of KIND_NAMES) {
    const form = REQUEST_KINDS[kind];
    app.get(`/apply/${kind}`, async (request, reply) => {
      const session = await pageSession(request, reply);
      // A missing session means pageSession has dealt with the response; returning reply tells
      // Fastify not to send a value of its own.
      if (!session) return reply;
      // The three reads don't depend on each other, so they run together; if one rejects, the page
      // fails as a whole.
      const [approver, dept, rows] = await Promise.all([
        approverFor(sql, session.userId),
        sql.value<string>('SELECT d.name FROM users u JOIN depts d ON d.id = u.dept_id WHERE u.id = ?', [
          session.userId,
        ]),
        ownRequests(sql, session.userId, kind),
      ]);
      // after filing, the form comes back in place of itself and names the request it filed
      const filed = rows.find((r) => String(r.id) === queryText(request, 'filed'));
      // The notice is built from a row already fetched for this user, so an id in the query that
      // isn't among those rows simply shows no notice.
      const notice = filed
        ? `<p class="filed" role="status">${pagesTexts.filed}，等待${escapeHtml(filed.approver)}审批</p>`
        : '';
      const body = `<h1>${form.title}</h1>${notice}${formMarkup(kind, session, dept ?? '', approver?.name ?? null)}
<h2>我的${form.title}</h2><div id="own-requests">${ownRequestsMarkup(rows, false)}</div>`;
      return sendPage(
        reply,
        renderPage({ title: form.title, body, scripts: ['/web/static/request.js'], back: opensHeadless(request) }),
      );
    });
  }

  // what a person has filed, of every kind (also opened with the office token)
  app.get('/apply/mystartlist', async (request, reply) => {
    const session = await pageSession(request, reply, ['app', 'oa']);
    if (!session) return reply;
    const rows = await ownRequests(sql, session.userId, null);
    // The empty case is handled here to name the person, so the general empty text of
    // ownRequestsMarkup isn't reached from this page.
    const body = `<h1>我发起的</h1>${rows.length === 0 ? `<p class="empty">${escapeHtml(session.name)}暂无发起的流程</p>` : ownRequestsMarkup(rows, true)}`;
    return sendPage(reply, renderPage({ title: '我发起的', body, back: opensHeadless(request) }));
  });

  app.post('/apply/submit', { preHandler: requireSession, schema: { body: requestBody } }, async (request) => {
    const session = sessionOf(request);
    const { kind, subType, startDay, endDay } = request.body;
    // This check also narrows kind to a key of REQUEST_KINDS, which the lookups below rely on.
    if (!isRequestKind(kind)) return refuse(pagesTexts.unknownForm);
    // The trimmed text is both checked and stored, so a reason of spaces alone is judged as an
    // empty one.
    const reason = request.body.reason.trim();
    const problem = requestProblem(kind, { subType, startDay, endDay, reason });
    if (problem !== null) return refuse(problem);
    // The approver is looked up again rather than taken from the form, because it may have changed
    // since the page was drawn.
    const approver = await approverFor(sql, session.userId);
    if (!approver) return refuse(pagesTexts.noApprover);
    const form = REQUEST_KINDS[kind];
    // The task id is R followed by 12 uppercase hex digits from 6 random bytes. The title is
    // composed now and stored, so it keeps the name and wording in force at filing.
    const id = await sql.write((tx) =>
      fileRequest(tx, {
        applicantId: session.userId,
        approverId: approver.id,
        kind,
        subType,
        startDay,
        endDay,
        reason,
        taskId: `R${randomBytes(6).toString('hex').toUpperCase()}`,
        title: `${session.name}的${form.title}（${form.summary(subType, spanDays(startDay, endDay))}）`,
        flowKey: form.flowKey,
        createdAt: localDateTime(),
      }),
    );
    return ok({ id, approver: approver.name }, { msg: `${pagesTexts.filed}，等待${approver.name}审批` });
  });
}
