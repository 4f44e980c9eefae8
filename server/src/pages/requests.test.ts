/*
 * Follows filed requests through the app's own HTTP routes: one person files, the approver finds
 * the task in the list, the badge and the approval page and decides it, and the applicant reads
 * the result. The tests share one app, its database and the tokens gathered before the first of
 * them. What a test files stays for those after it, so they compare counts taken before and after,
 * or recognise their request by its reason.
 */
import { after, before, describe, it } from 'node:test';
import assert from 'node:assert/strict';
import type { FastifyInstance } from 'fastify';
import { localDate } from '../util/dates.js';
import { httpTexts } from '../http/httpTexts.js';
import { json, signIn, testApp } from '../testing/harness.js';
import { pagesTexts } from './pagesTexts.js';

let app: FastifyInstance;
/**
 * Session tokens by account, filled once before the tests. A test acting as someone else must add
 * that account to the sign-in loop, or the helpers send an undefined token.
 */
const tokens: Record<string, string> = {};

before(async () => {
  app = await testApp();
  for (const user of ['zhangsan', 'zhaoliu', 'lisi', 'wangwu']) tokens[user] = (await signIn(app, user)).token;
});
after(() => app.close());

/** A day counted from today, in the organisation's calendar. */
function day(offset: number): string {
  const [y, m, d] = localDate().split('-').map(Number) as [number, number, number];
  // Date carries a day past the month's end into the next month: offset 3 on 30 January is day 33,
  // which becomes 2 February.
  return localDate(new Date(y, m - 1, d + offset));
}

/**
 * Pages take their session from the query, unlike the JSON actions below, which send it as a
 * header. The token is appended with "&" when the path already has a query, and encoded so that it
 * survives as one parameter.
 */
const withToken = (path: string, user: string) =>
  `${path}${path.includes('?') ? '&' : '?'}token=${encodeURIComponent(tokens[user]!)}`;
/**
 * Only the body is returned and the status is not looked at, so a test has to assert on the
 * content to notice a refusal page.
 */
const page = async (path: string, user: string) =>
  (await app.inject({ method: 'GET', url: withToken(path, user) })).body;
/** What a page shows: its text without markup, scripts and attributes. */
const shownText = (html: string) =>
  html
    .replace(/<script[\s\S]*?<\/script>|<style[\s\S]*?<\/style>/g, '')
    .replace(/<[^>]*>/g, ' ')
    .replace(/\s+/g, ' ');

/**
 * The body is deliberately loosely typed: the refusal cases send numbers, unknown kinds and extra
 * fields through the same helper.
 */
const file = async (user: string, body: Record<string, unknown>) =>
  json(
    await app.inject({
      method: 'POST',
      url: '/web/apply/submit',
      headers: { token: tokens[user]! },
      payload: body,
    }),
  );
/**
 * A form that is valid as it stands; the overrides come last and replace single fields. Day 3 to
 * day 4, both counted, makes 2 days, which is where "事假2天" in the expected titles comes from, so
 * changing these defaults changes those titles too.
 */
const leave = (over: Record<string, unknown> = {}) => ({
  kind: 'leave',
  subType: '事假',
  startDay: day(3),
  endDay: day(4),
  reason: '家里装修，需要在家',
  ...over,
});
const decide = async (user: string, taskId: string, decision: string, remark?: string) =>
  json(
    await app.inject({
      method: 'POST',
      url: '/web/workflow/decide',
      headers: { token: tokens[user]! },
      payload: remark === undefined ? { taskId, decision } : { taskId, decision, remark },
    }),
  );

interface Todo {
  total: number;
  list: Array<{ flowTitle: string; taskId: string; flowKey: string; flowType: string }>;
}
/**
 * Asks for the first page with a limit of 50. Looking up a task in `list` relies on it falling
 * within that page, while the comparisons of counts use `total`.
 */
const todos = async (user: string) =>
  json(
    await app.inject({
      method: 'GET',
      url: '/web/workflow/myapproval?page=1&limit=50',
      headers: { token: tokens[user]! },
    }),
  ).data as Todo;
/**
 * Looks in the first group only, and throws when the approvals app is not there, so a moved app
 * fails the test instead of reading as a count of zero.
 */
const badgeOf = async (user: string) => {
  const groups = json(await app.inject({ method: 'GET', url: '/web/app/list', headers: { token: tokens[user]! } }))
    .data as Array<{ lists: Array<{ appName: string; count: number }> }>;
  return groups[0]!.lists.find((a) => a.appName === '待办审批')!.count;
};
/**
 * Counts the requests of everybody, so an unchanged number shows that a refused form stored
 * nothing under any name.
 */
const requestCount = async () => Number(await app.sql.value('SELECT COUNT(*) FROM requests'));

/** Files a leave as zhangsan and answers the approval it waits as at zhaoliu's. */
async function filedLeave(reason: string) {
  const answer = await file('zhangsan', leave({ reason }));
  assert.equal(answer.code, 0, String(answer.msg));
  // Leaves filed with the default fields all carry this title, and earlier ones may still be
  // waiting. The first match is taken, so the tests that go on to decide the task need the list to
  // put the newest first.
  const task = (await todos('zhaoliu')).list.find(
    (t) => t.flowTitle === '张三的请假申请（事假2天）' && t.flowKey === 'LEAVE_FLOW',
  );
  assert.ok(task, 'the approver has it');
  return { id: (answer.data as { id: number }).id, taskId: task.taskId };
}

describe('a filed request', () => {
  it("shows in the approver's to-do list and badge, with its fields on the approval page and none of its ids", async () => {
    // Earlier requests may already wait here, so the test measures the growth by one and not an
    // absolute number.
    const before = await todos('zhaoliu');
    const answer = await file('zhangsan', leave({ reason: '孩子生病，<b>需要</b>陪护' }));
    assert.equal(answer.code, 0);
    assert.equal(answer.msg, '申请已提交，等待赵六审批');
    const after = await todos('zhaoliu');
    assert.equal(after.total, before.total + 1);
    // The badge on the home and the total of the list are fetched through different routes and
    // have to agree.
    assert.equal(await badgeOf('zhaoliu'), after.total);
    const task = after.list.find((t) => t.flowTitle === '张三的请假申请（事假2天）')!;
    assert.deepEqual([task.flowKey, task.flowType], ['LEAVE_FLOW', 'leave']);

    const approval = await page(`/web/workflow/approvalinfohome?taskId=${task.taskId}`, 'zhaoliu');
    const shown = shownText(approval);
    for (const text of [
      '申请人 张三 · 移动组',
      '请假类型 事假',
      `开始日期 ${day(3)}`,
      `结束日期 ${day(4)}`,
      '天数 2天',
    ])
      assert.ok(shown.includes(text), text);
    // Checked in the raw markup, since stripping the tags would hide whether the applicant's "<b>"
    // was escaped or passed through as a real element.
    assert.match(approval, /孩子生病，&lt;b&gt;需要&lt;\/b&gt;陪护/);
    // The task id may stand in attributes, where the decision buttons need it; only the visible
    // text has to be free of it.
    assert.ok(!shown.includes(task.taskId) && !/任务编号|表单编号/.test(shown));
  });

  it("shows in the applicant's own lists, waiting, and the form page names the request it filed", async () => {
    const { id } = await filedLeave('回老家办理证件');
    // The id the filing answered with goes back in as `filed`, which makes the form page show the
    // notice for that one request.
    const form = shownText(await page(`/web/apply/leave?from=app&filed=${id}`, 'zhangsan'));
    assert.match(form, /申请已提交，等待赵六审批/);
    assert.match(form, /回老家办理证件 提交于 [\d-]+ [\d:]+ 审批中 · 审批人 赵六/);
    assert.match(
      shownText(await page('/web/apply/mystartlist?from=oa', 'zhangsan')),
      /请假申请 · 事假 · .*回老家办理证件/,
    );
    // a number that is not one's own request names nothing
    assert.doesNotMatch(shownText(await page('/web/apply/leave?filed=1', 'lisi')), /申请已提交/);
  });

  it("同意: the approver's count drops and the applicant sees it approved", async () => {
    const { taskId } = await filedLeave('陪同家人就医');
    // Taken after filing, so this count includes the new task and approving it must bring the
    // number down by exactly one.
    const count = (await todos('zhaoliu')).total;
    const answer = await decide('zhaoliu', taskId, 'approve');
    assert.deepEqual([answer.code, answer.msg], [0, '已同意']);
    assert.equal((await todos('zhaoliu')).total, count - 1);
    assert.equal(await badgeOf('zhaoliu'), count - 1);
    assert.match(shownText(await page('/web/apply/leave', 'zhangsan')), /陪同家人就医 提交于 [^·]+ 已同意 · 赵六/);
    // A decided task can still be opened by its approver and then shows its outcome.
    assert.match(await page(`/web/workflow/approvalinfohome?taskId=${taskId}`, 'zhaoliu'), /该审批已同意/);
  });

  it('驳回 needs its reason, which the applicant then reads', async () => {
    const { taskId } = await filedLeave('参加朋友婚礼');
    for (const remark of [undefined, '', '   ']) {
      assert.equal((await decide('zhaoliu', taskId, 'reject', remark)).msg, pagesTexts.rejectReasonMissing);
    }
    assert.equal((await decide('zhaoliu', taskId, 'reject', '驳'.repeat(201))).msg, pagesTexts.rejectReasonTooLong);
    assert.match(shownText(await page('/web/apply/leave', 'zhangsan')), /参加朋友婚礼 提交于 [^·]+ 审批中/);
    const answer = await decide('zhaoliu', taskId, 'reject', '本周项目上线，<i>请改期</i>');
    assert.deepEqual([answer.code, answer.msg], [0, '已驳回']);
    const own = await page('/web/apply/leave', 'zhangsan');
    assert.match(shownText(own), /参加朋友婚礼 提交于 [^·]+ 已驳回 · 赵六 [\d-]+ [\d:]+ 驳回原因：本周项目上线，/);
    assert.match(own, /本周项目上线，&lt;i&gt;请改期&lt;\/i&gt;/);
    assert.match(
      shownText(await page(`/web/workflow/approvalinfohome?taskId=${taskId}`, 'zhaoliu')),
      /该审批已驳回 驳回原因/,
    );
  });

  it('nobody but its approver may decide it, nor see it', async () => {
    const { taskId } = await filedLeave('处理房屋过户');
    // The applicant and an uninvolved colleague get the same answer as for a task that does not
    // exist, so the reply does not give away that it does.
    for (const user of ['zhangsan', 'lisi']) {
      assert.equal((await decide(user, taskId, 'approve')).msg, pagesTexts.approvalMissing, user);
      assert.match(await page(`/web/workflow/approvalinfohome?taskId=${taskId}`, user), /该审批不存在或不归您处理/);
    }
    // Neither attempt may have left a trace: the applicant still sees the request waiting.
    assert.match(shownText(await page('/web/apply/leave', 'zhangsan')), /处理房屋过户 提交于 [^·]+ 审批中/);
  });
});

describe('who approves', () => {
  for (const [user, approver] of [
    ['zhangsan', '赵六'], // a group without a manager: the department above it
    ['lisi', '郑一'], // the supervisor of the department
    ['zhaoliu', '王五'], // the manager himself: the general manager
  ] as const) {
    it(`${user}: ${approver}`, async () => {
      // The answer names the approver, so the choice can be checked without opening anyone's list.
      // Filing overtime also keeps these tasks apart from the leave titles that `filedLeave`
      // searches for.
      const answer = await file(user, leave({ kind: 'overtime', subType: '工作日加班' }));
      assert.equal(answer.msg, `申请已提交，等待${approver}审批`);
    });
  }

  it('the general manager has nobody above: the form says so and files nothing', async () => {
    const count = await requestCount();
    assert.equal((await file('wangwu', leave())).msg, pagesTexts.noApprover);
    assert.equal(await requestCount(), count);
    // The form page warns before anything is filled in and disables its submit button, in addition
    // to the refusal of the action itself.
    assert.match(
      await page('/web/apply/leave', 'wangwu'),
      /未找到您的审批人，请联系管理员[\s\S]*<button type="submit" class="submit" disabled>/,
    );
  });
});

describe('a form filled wrongly is refused in words, and nothing is filed', () => {
  // Built while the suite is being described, before the app starts, so the entries may use
  // `leave` and `day` but neither tokens nor requests. The day limits are tested from just outside
  // or beyond: day 1 to day 91 counts 91 days, one over the 90 allowed, and a start 400 days ahead
  // passes the 366 allowed. "toString" is a name every object inherits, and must not pass for a
  // form.
  const cases: Array<[string, Record<string, unknown>, string]> = [
    ['no type', leave({ subType: '' }), '请选择请假类型'],
    ["another form's type", leave({ subType: '工作日加班' }), '请选择请假类型'],
    ['no start day', leave({ startDay: '' }), pagesTexts.badStartDay],
    ['a day that does not exist', leave({ startDay: '2026-02-30' }), pagesTexts.badStartDay],
    ['a day not written in full', leave({ endDay: '2026-3-1' }), pagesTexts.badEndDay],
    ['a day with a time', leave({ endDay: `${day(4)}T00:00` }), pagesTexts.badEndDay],
    ['the end before the start', leave({ startDay: day(5), endDay: day(4) }), pagesTexts.endBeforeStart],
    ['a start beyond a year', leave({ startDay: day(400), endDay: day(401) }), pagesTexts.startOutOfReach],
    ['more than 90 days', leave({ startDay: day(1), endDay: day(91) }), pagesTexts.spanTooLong],
    ['no reason', leave({ reason: '  \n ' }), '请填写请假事由'],
    ['a reason over 200 characters', leave({ reason: '假'.repeat(201) }), pagesTexts.reasonTooLong],
    ['an unknown form', leave({ kind: 'toString' }), pagesTexts.unknownForm],
    ['a control character', leave({ reason: '家中有事\u0007' }), httpTexts.controlCharacter],
    ['a number for a text', leave({ startDay: 20260301 }), ''],
    ['an extra field', leave({ approverId: 1 }), ''],
  ];
  for (const [what, body, text] of cases) {
    it(what, async () => {
      const count = await requestCount();
      // zhaoliu approves for zhangsan, so a task created by mistake would show up in this count.
      const pending = (await todos('zhaoliu')).total;
      const answer = await file('zhangsan', body);
      assert.notEqual(answer.code, 0);
      // An empty expected text marks the cases where only the refusal matters and its wording is
      // left open.
      if (text !== '') assert.equal(answer.msg, text);
      assert.deepEqual([await requestCount(), (await todos('zhaoliu')).total], [count, pending]);
    });
  }

  it('without a session', async () => {
    // The form itself is valid, so the missing session is what gets it refused.
    const answer = json(await app.inject({ method: 'POST', url: '/web/apply/submit', payload: leave() }));
    assert.notEqual(answer.code, 0);
  });
});

describe('every form of the grid', () => {
  it('files its own kind, and the seeded ones show their fields to their approvers', async () => {
    // Apart from the plain leave, the summaries put a space between type and days, hence "火车 2天"
    // here against "事假2天" above.
    for (const [kind, subType, title] of [
      ['overtime', '休息日加班', '张三的加班申请（休息日加班 2天）'],
      ['bustrave', '火车', '张三的出差申请（火车 2天）'],
      ['outside', '客户拜访', '张三的外出申请（客户拜访 2天）'],
      ['homeleave', '探望父母', '张三的探亲假申请（探望父母 2天）'],
    ] as const) {
      const form = await page(`/web/apply/${kind}?from=app`, 'zhangsan');
      assert.match(form, new RegExp(`<option value="${subType}">`), kind);
      assert.equal((await file('zhangsan', leave({ kind, subType }))).code, 0, kind);
      assert.ok(
        (await todos('zhaoliu')).list.some((t) => t.flowTitle === title),
        title,
      );
    }
    // This seeded task waits at zhangsan, so he opens it as the approver. It starts and ends on
    // the same day, which counts as 1 day and not 0.
    const seeded = shownText(await page('/web/workflow/approvalinfohome?taskId=T000001', 'zhangsan'));
    assert.match(
      seeded,
      new RegExp(
        `申请人 孙八 · 移动组 请假类型 事假 开始日期 ${day(1)} 结束日期 ${day(1)} 天数 1天 请假事由 家中有事需要处理`,
      ),
    );
  });

  it('every seeded app is in the group the home shows, old databases included', async () => {
    const shown = async () => {
      const groups = json(
        await app.inject({ method: 'GET', url: '/web/app/list', headers: { token: tokens.zhangsan! } }),
      ).data as Array<{ lists: Array<{ appName: string }> }>;
      // Only the first group is read, because that is the one the home shows; an app in a later
      // group counts as unreachable.
      return groups[0]!.lists.map((a) => a.appName);
    };
    const names = await shown();
    for (const name of ['请假申请', '加班申请', '出差申请', '青禾会议', '考勤日历'])
      assert.ok(names.includes(name), name);
    // As many apps in the table as names in the first group means that none is left in another
    // group.
    assert.equal(Number(await app.sql.value('SELECT COUNT(*) FROM apps')), names.length);

    // a database seeded when the two forms sat in a second group: the step moves them
    const { runMigrations } = await import('../db/migrations.js');
    // Recreates the old layout by hand: a second group holding two of the forms, which then
    // disappear from the home.
    await app.sql.run("INSERT INTO app_groups (id, name, sort) VALUES (2, '更多应用', 2)");
    await app.sql.run("UPDATE apps SET group_id = 2 WHERE app_name IN ('加班申请', '出差申请')");
    assert.ok(!(await shown()).includes('加班申请'));
    // Forgetting that the step was applied makes the next run carry it out again on the rearranged
    // data.
    await app.sql.run("DELETE FROM schema_migrations WHERE id = 'core:010-reachable-apps'");
    await runMigrations(app.sql);
    // Compares the order as well as the names, so the moved apps must return to their former
    // places.
    assert.deepEqual(await shown(), names);
  });
});

describe('pages that keep the way back', () => {
  it("the calendar's months open in place of the page, full-screen ones keeping their back control", async () => {
    // January is chosen because the link back has to cross the year, to 2029-12, while the one
    // forward stays in 2030. Both must carry `headless=1` on, or the next month would open without
    // its back control.
    const headless = await page('/web/apply/calendar?from=app&headless=1&month=2030-01', 'zhangsan');
    assert.match(
      headless,
      /<a data-replace href="\/web\/apply\/calendar\?token=[^"]+&amp;month=2029-12&amp;headless=1">‹ 上月<\/a>/,
    );
    assert.match(headless, /<a data-replace href="[^"]+month=2030-02&amp;headless=1">下月 ›<\/a>/);
    assert.match(headless, /<script src="\/web\/static\/replace-links\.js">/);
    assert.doesNotMatch(await page('/web/apply/calendar?month=2030-01', 'zhangsan'), /headless=1/);
  });

  it("the meeting app's download page is a page of its own, with no session needed", async () => {
    // Sent without any token, as a link opened outside the app would be.
    const { body, statusCode } = await app.inject({ method: 'GET', url: '/web/about?download=meeting' });
    assert.equal(statusCode, 200);
    assert.match(shownText(body), /青禾会议 青禾会议是青禾科技的视频会议应用.*如何安装/);
    assert.doesNotMatch(body, /data-relogin/);
  });
});
