/*
 * Renders a person's clock-in rule as an HTML page. The session comes first because the rule is
 * looked up for its user, and the rule then decides which slots and which fence are shown. Text
 * from the rule and the fence is escaped before it enters the markup.
 */
import type { FastifyInstance } from 'fastify';
import { referenceTime, slotMarksOf } from '../attendance/attendanceRules.js';
import { escapeHtml } from '../util/html.js';
import { noticePage, renderPage } from './layout.js';
import { pageSession, queryText, sendPage } from './pageSession.js';
import { fenceOf, ruleOf } from './pagesQueries.js';
import { pagesTexts } from './pagesTexts.js';

/**
 * Indexed by the marks from `slotMarksOf`, so the order must not change.
 */
const SLOT_TEXT = ['上班打卡', '午间下班打卡', '午间上班打卡', '下班打卡'];
const WAY_TEXT: Record<number, string> = { 0: '手机定位打卡', 1: '闸机考勤', 2: '扫码打卡' };

export async function attendRulePage(app: FastifyInstance): Promise<void> {
  const { sql } = app;
  app.get('/attend/attendruleinfo', async (request, reply) => {
    const session = await pageSession(request, reply);
    if (!session) return reply;
    // An id such as "007" or "abc" fails the pattern and counts as none.
    const id = queryText(request, 'ruleId');
    // a rule the person may use: the current one when no id is given
    const rule = await ruleOf(sql, session.userId, /^[1-9][0-9]{0,9}$/.test(id) ? Number(id) : null);
    if (!rule) return sendPage(reply, noticePage('考勤规则', pagesTexts.ruleMissing));

    const slots = slotMarksOf(rule)
      .map((mark) => `<dt>${SLOT_TEXT[mark]}</dt><dd>${escapeHtml(referenceTime(rule, mark) ?? '—')}</dd>`)
      .join('');
    const fence = rule.fence_id === '' ? undefined : await fenceOf(sql, rule.fence_id);
    // `attend_type` 2 wins over a stored fence. A fence that is not found gets a general label,
    // and one without a radius shows its name alone.
    const fenceText =
      rule.attend_type === 2 || rule.fence_id === ''
        ? '不限打卡地点'
        : fence
          ? `${fence.name}${fence.radius ? `（半径 ${Math.round(fence.radius)} 米）` : ''}`
          : '考勤围栏';
    // An unknown `sign_type` is shown as phone location.
    const body = `<h1>${escapeHtml(rule.name)}</h1>
<div class="card"><dl><dt>打卡方式</dt><dd>${escapeHtml(rule.attend_type === 2 ? '不限地点打卡' : (WAY_TEXT[rule.sign_type] ?? '手机定位打卡'))}</dd>
<dt>考勤地点</dt><dd>${escapeHtml(rule.address)}</dd><dt>考勤范围</dt><dd>${escapeHtml(fenceText)}</dd></dl></div>
<h2>打卡时段</h2><div class="card"><dl>${slots === '' ? '<dd>本规则通过闸机记录考勤，无需手机打卡</dd>' : slots}</dl></div>`;
    return sendPage(reply, renderPage({ title: '考勤规则', body }));
  });
}
