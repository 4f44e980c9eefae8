/*
 * Shows an approval task to the person it waits for and takes the decision on it. Two detail
 * routes share one handler, one for appeals and one for the other flows, and both render the row
 * through `detailsMarkup`. A waiting task carries buttons with the task id and token that the
 * decision call needs; a decided one shows its outcome instead. Every lookup and write passes the
 * session's user id along with the task id.
 */
import type { FastifyInstance } from 'fastify';
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import { requireSession, sessionOf } from '../auth/session.js';
import { ok, refuse } from '../http/envelope.js';
import { escapeHtml } from '../util/html.js';
import { noticePage, renderPage } from './layout.js';
import { opensHeadless } from './headless.js';
import { pageSession, queryText, sendPage } from './pageSession.js';
import { decisionBody } from './pagesSchemas.js';
import { approvalOf, decideApproval, type ApprovalRow } from './pagesQueries.js';
import { pagesTexts } from './pagesTexts.js';
import { isRequestKind, REASON_MAX, REQUEST_KINDS, spanDays } from './requestForms.js';
import { localDateTime } from '../util/dates.js';

/** `done`: 0 waiting, 1 approved, 2 rejected. */
export const DECISIONS = {
  approve: { done: 1, text: pagesTexts.approved },
  reject: { done: 2, text: pagesTexts.rejected },
} as const;

/**
 * A flow or step without an entry in these tables is shown by its raw key, so a new flow works
 * before it has a text here.
 */
const FLOW_TEXT: Record<string, string> = {
  LEAVE_FLOW: '请假申请',
  OVERTIME_FLOW: '加班申请',
  BUSTRAVE_FLOW: '出差申请',
  OUTSIDE_FLOW: '外出申请',
  APPEAL_FLOW: '考勤申诉',
};
const NODE_TEXT: Record<string, string> = { approve: '审批', review: '复核' };

/** What the approver decides on: the request's own fields when it has them, never its ids. */
function detailsMarkup(row: ApprovalRow, token: string): string {
  // Escapes the value but not the label, so labels must be fixed texts and never user input.
  const field = (label: string, value: string) => `<dt>${label}</dt><dd>${escapeHtml(value)}</dd>`;
  // A kind that is null or no longer known leaves this null, and the fields fall back to the
  // general labels "类型" and "事由".
  const form = row.kind !== null && isRequestKind(row.kind) ? REQUEST_KINDS[row.kind] : null;
  // A task without an applicant or either day has no request behind it to show, so only the flow,
  // step and time remain. With them, 2026-03-01 to 2026-03-02 reads "2天", both days counted.
  const fields =
    row.applicant !== null && row.start_day !== null && row.end_day !== null
      ? field('申请人', row.applicant_dept ? `${row.applicant} · ${row.applicant_dept}` : row.applicant) +
        field(form?.typeLabel ?? '类型', row.sub_type ?? '') +
        field('开始日期', row.start_day) +
        field('结束日期', row.end_day) +
        field('天数', `${spanDays(row.start_day, row.end_day)}天`) +
        `<dt>${form?.reasonLabel ?? '事由'}</dt><dd class="reason">${escapeHtml(row.reason ?? '')}</dd>`
      : '';
  const remark = row.done === 2 && row.remark !== '' ? `<p class="remark">驳回原因：${escapeHtml(row.remark)}</p>` : '';
  // The buttons exist only while `done` is 0, so reopening a decided task offers no second
  // decision.
  const state =
    row.done === 0
      ? `<div id="decision" class="actions" data-action="/web/workflow/decide" data-task="${escapeHtml(row.task_id)}" data-token="${escapeHtml(token)}">
<button class="approve" data-decision="approve">同意</button><button class="reject" data-decision="reject">驳回</button></div>`
      : `<p class="outcome ${row.done === 1 ? 'approve' : 'reject'}">该审批${row.done === 1 ? '已同意' : '已驳回'}</p>${remark}`;
  return `<h1>${escapeHtml(row.flow_title)}</h1>
<div class="card"><dl>${fields}${field('流程', FLOW_TEXT[row.flow_key] ?? row.flow_key)}${field('环节', NODE_TEXT[row.node_type] ?? row.node_type)}${field(
    '提交时间',
    row.create_time,
  )}</dl></div>
${state}<p id="outcome" class="outcome" role="status" hidden></p>`;
}

export async function workflowPages(instance: FastifyInstance): Promise<void> {
  const app = instance.withTypeProvider<TypeBoxTypeProvider>();
  const { sql } = app;
  const taskOf = (userId: number, taskId: string) => approvalOf(sql, userId, taskId);

  // Appeals have their own page; each page shows only tasks of its kind.
  const detailPage = (path: string, appeal: boolean) =>
    app.get(path, async (request, reply) => {
      const session = await pageSession(request, reply);
      if (!session) return reply;
      const row = await taskOf(session.userId, queryText(request, 'taskId'));
      // Both sides must agree: a leave opened on the appeal page compares false with true and is
      // refused, just like a task that was not found.
      if (!row || (row.flow_key === 'APPEAL_FLOW') !== appeal) {
        return sendPage(reply, noticePage('审批详情', pagesTexts.approvalMissing));
      }
      return sendPage(
        reply,
        renderPage({
          title: '审批详情',
          body: detailsMarkup(row, session.token),
          scripts: ['/web/static/approval.js'],
          back: opensHeadless(request),
        }),
      );
    });
  detailPage('/workflow/approvalinfohome', false);
  detailPage('/workflow/approvalappealhome', true);

  app.post(
    '/workflow/decide',
    {
      preHandler: requireSession,
      schema: {
        body: decisionBody,
      },
    },
    async (request) => {
      const { userId } = sessionOf(request);
      const { taskId, decision } = request.body;
      // The schema admits only the two names in the table, so this lookup cannot miss.
      const chosen = DECISIONS[decision];
      // a rejection says why; an approval keeps no remark
      const remark = decision === 'reject' ? (request.body.remark ?? '').trim() : '';
      if (decision === 'reject' && remark === '') return refuse(pagesTexts.rejectReasonMissing);
      if ([...remark].length > REASON_MAX) return refuse(pagesTexts.rejectReasonTooLong);
      // only a waiting task of this person changes, once
      const decided = await sql.write(
        (tx) => decideApproval(tx, userId, taskId, { done: chosen.done, remark, at: localDateTime() }),
        { oneStatement: true },
      );
      // Nothing was changed, for one of two reasons. If the task can still be read for this user
      // it was decided earlier, for instance by a second click; otherwise it is unknown or belongs
      // to someone else.
      if (!decided)
        return refuse((await taskOf(userId, taskId)) ? pagesTexts.approvalDone : pagesTexts.approvalMissing);
      return ok({ taskId, decision }, { msg: chosen.text });
    },
  );
}
