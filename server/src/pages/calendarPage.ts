/*
 * Draws one month of a user's attendance as a Monday-first grid, with a day-by-day list beneath
 * it. Clock-ins and legwork rows are grouped by their sign_day text, and the clock-ins of each day
 * are then cut down to the latest per slot. Both the grid and the list read those same two maps,
 * so a day's colour and its details agree. The month comes from the query, and the links to the
 * neighbouring months carry the token and the full-screen mark onward.
 */
import type { FastifyInstance } from 'fastify';
import { localDate } from '../util/dates.js';
import { escapeHtml } from '../util/html.js';
import { renderPage } from './layout.js';
import { opensHeadless } from './headless.js';
import { pageSession, queryText, sendPage } from './pageSession.js';
import { monthRecords, type DayRecord, type LegworkRow } from './pagesQueries.js';

/** What a clock-in's signRes says, and how bad it is (a day shows its worst). */
export const RESULTS: Readonly<Record<number, { text: string; level: number }>> = {
  0: { text: '正常', level: 0 },
  1: { text: '范围外打卡', level: 1 },
  2: { text: '迟到', level: 2 },
  3: { text: '早退', level: 2 },
  4: { text: '范围外且迟到', level: 3 },
  5: { text: '范围外且早退', level: 3 },
};
/**
 * Indexed by the level in RESULTS, and the same number forms the res-0 to res-3 style classes, so
 * the order here, the levels and the stylesheet must change together.
 */
const LEVEL_TEXT = ['正常', '范围外', '迟到/早退', '范围外且迟到/早退'];
/**
 * Indexed by sign_mark, 0 to 3; other marks get a general label in the day list.
 */
const SLOT_TEXT = ['上班', '午间下班', '午间上班', '下班'];
const WEEKDAYS = ['一', '二', '三', '四', '五', '六', '日'];

/** The worst level among a day's results; unknown results count as the worst. */
export function worstLevel(results: readonly number[]): number {
  // Results 1 and 3 have levels 1 and 2, giving 2; an empty list gives 0, the normal level, so
  // callers must tell "no records" apart themselves.
  return results.reduce((worst, res) => Math.max(worst, RESULTS[res]?.level ?? 3), 0);
}

/**
 * One record per slot and day: the latest, which a re-clock put in place of the earlier ones
 * (as the clock-in screen shows it); `replaced` counts those earlier ones.
 */
export function latestPerSlot<R extends { id: number; sign_mark: number }>(
  records: readonly R[],
): Array<R & { replaced: number }> {
  // Slots are the only key, so the input must belong to a single day. Ids 5, 9, 7 in one slot end
  // as id 9 with replaced 2: 9 takes over from 5 with count 1, then 7 only raises the count. Input
  // order doesn't matter, and since the map holds copies the caller's records stay unchanged.
  const bySlot = new Map<number, R & { replaced: number }>();
  for (const r of records) {
    const held = bySlot.get(r.sign_mark);
    if (!held) bySlot.set(r.sign_mark, { ...r, replaced: 0 });
    else if (r.id > held.id) bySlot.set(r.sign_mark, { ...r, replaced: held.replaced + 1 });
    else held.replaced += 1;
  }
  return [...bySlot.values()].sort((a, b) => a.sign_mark - b.sign_mark);
}

/** "YYYY-MM" of the query, or this month when absent or malformed. */
function monthOf(text: string, today: string): { year: number; month: number } {
  // Months outside 01 to 12 don't match, so "2024-13" falls back to today's month.
  const match = /^(\d{4})-(0[1-9]|1[0-2])$/.exec(text);
  const [y, m] = match ? [Number(match[1]), Number(match[2])] : today.split('-').map(Number);
  return { year: y as number, month: m as number };
}

const monthText = (year: number, month: number) => `${year}-${String(month).padStart(2, '0')}`;

export async function calendarPage(app: FastifyInstance): Promise<void> {
  const { sql } = app;
  app.get('/apply/calendar', async (request, reply) => {
    const session = await pageSession(request, reply);
    if (!session) return reply;
    const today = localDate();
    const { year, month } = monthOf(queryText(request, 'month'), today);
    // The prefix, such as "2024-03-", both selects the rows and builds the day keys below, so
    // those keys must match sign_day character for character.
    const prefix = `${monthText(year, month)}-`;
    const { records, legwork } = await monthRecords(sql, session.userId, prefix);
    const legworkByDay = new Map<string, LegworkRow[]>();
    for (const r of legwork) legworkByDay.set(r.sign_day, [...(legworkByDay.get(r.sign_day) ?? []), r]);
    const recordsByDay = new Map<string, DayRecord[]>();
    for (const r of records) recordsByDay.set(r.sign_day, [...(recordsByDay.get(r.sign_day) ?? []), r]);
    const byDay = new Map([...recordsByDay].map(([day, rs]) => [day, latestPerSlot(rs)]));

    // Day 0 of the following month is the last day of this one: month is 1-based but Date counts
    // from 0, so year 2024 and month 2 give 29.
    const days = new Date(year, month, 0).getDate();
    // getDay starts at Sunday, so it is shifted to a Monday start: 1 March 2024 is a Friday, and
    // (5 + 6) % 7 leaves 4 blank cells before it.
    const lead = (new Date(year, month - 1, 1).getDay() + 6) % 7;
    const cells: string[] = Array.from({ length: lead }, () => '<td></td>');
    for (let d = 1; d <= days; d++) {
      const day = `${prefix}${String(d).padStart(2, '0')}`;
      const dayRecords = byDay.get(day);
      // Null means no clock-in at all, while 0 is a normal day with its own colour, so the tests
      // below compare with null rather than truthiness.
      const level = dayRecords ? worstLevel(dayRecords.map((r) => r.sign_res)) : null;
      const cls = [
        'day',
        level !== null ? `res-${level}` : legworkByDay.has(day) ? 'res-legwork' : '',
        day === today ? 'today' : '',
      ]
        .filter(Boolean)
        .join(' ');
      const label = level !== null ? `${day} ${LEVEL_TEXT[level]}` : day;
      cells.push(`<td><span class="${cls}" data-day="${day}" title="${escapeHtml(label)}">${d}</span></td>`);
    }
    // Fills the last week: February 2024 has 3 blanks and 29 days, so 3 more cells bring 32 to 35.
    while (cells.length % 7 !== 0) cells.push('<td></td>');
    const weeks: string[] = [];
    for (let i = 0; i < cells.length; i += 7) weeks.push(`<tr>${cells.slice(i, i + 7).join('')}</tr>`);

    const token = encodeURIComponent(session.token);
    // another month takes this one's place (replace-links.js) and keeps its back control
    const headless = opensHeadless(request) ? '&amp;headless=1' : '';
    const link = (y: number, m: number, text: string) =>
      `<a data-replace href="/web/apply/calendar?token=${token}&amp;month=${monthText(y, m)}${headless}">${text}</a>`;
    // Year changes are handled here, as link writes the month it is given without wrapping it.
    const previous = month === 1 ? link(year - 1, 12, '‹ 上月') : link(year, month - 1, '‹ 上月');
    const next = month === 12 ? link(year + 1, 1, '下月 ›') : link(year, month + 1, '下月 ›');
    // Position 11 follows "YYYY-MM-DD ", so "2024-03-05 08:58:00" shows 08:58:00; a text too short
    // for that is shown whole.
    const timeOf = (t: string) => escapeHtml(t.slice(11) || t);
    // A day with both kinds of row appears once, and zero-padded dates sort correctly as plain
    // text.
    const details = [...new Set([...byDay.keys(), ...legworkByDay.keys()])]
      .sort()
      .map((day) => {
        const slots = (byDay.get(day) ?? []).map(
          (r) =>
            `<div class="meta">${SLOT_TEXT[r.sign_mark] ?? '打卡'} ${timeOf(r.one_sign_time)} · ${RESULTS[r.sign_res]?.text ?? '异常'}` +
            `${r.replaced > 0 ? ' · 已重新打卡' : ''}</div>`,
        );
        const field = (legworkByDay.get(day) ?? []).map(
          (r) =>
            `<div class="meta legwork">外勤签到 ${timeOf(r.one_sign_time)}` +
            `${r.address ? ` · ${escapeHtml(r.address)}` : ''} · ${escapeHtml(r.reason)}</div>`,
        );
        return `<div class="row" data-day="${day}"><div class="title">${escapeHtml(day)}</div>${[...slots, ...field].join('')}</div>`;
      })
      .join('');
    const legend =
      LEVEL_TEXT.map((t, i) => `<span><i class="res-${i}"></i>${t}</span>`).join('') +
      '<span><i class="res-legwork"></i>外勤</span>';
    const body = `<div class="months">${previous}<h1>${year}年${month}月考勤</h1>${next}</div>
<table class="cal"><thead><tr>${WEEKDAYS.map((w) => `<th>${w}</th>`).join('')}</tr></thead><tbody>${weeks.join('')}</tbody></table>
<div class="legend">${legend}</div>
${details === '' ? '<p class="empty">本月暂无打卡记录</p>' : details}
<a class="button-link" href="#" data-bridge="on-press" data-name="Legwork">外勤签到</a>`;
    return sendPage(
      reply,
      renderPage({ title: '考勤日历', body, scripts: ['/web/static/replace-links.js'], back: opensHeadless(request) }),
    );
  });
}
