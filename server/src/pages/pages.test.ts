/*
 * Sends requests to the page routes inside the process with app.inject and checks the HTML,
 * headers and stored rows that come back. One app and its database serve the whole run: the first
 * hook starts it and signs in one person, and the tests then share two tokens. Rows and decisions
 * written by one test stay for the next, so tests work with months and task ids of their own. The
 * bridge script is tested apart from the app, in a vm context with a made-up window, document and
 * parent frame.
 */
import { after, before, describe, it } from 'node:test';
import assert from 'node:assert/strict';
import vm from 'node:vm';
import { Value } from 'typebox/value';
import type { FastifyInstance } from 'fastify';
import type { Param } from '../db/sql.js';
import { localDate } from '../util/dates.js';
import { expiredToken, json, signIn, testApp, userIdOf } from '../testing/harness.js';
import { pageMessage } from '../../../shared/contract/bridge.js';
import { BRIDGE_SCRIPT } from './bridgeScript.js';
import { worstLevel } from './calendarPage.js';
import { safeRichText } from './layout.js';

/**
 * These are set when the before hook runs, which is later than the describe bodies that build the
 * test lists. Code outside a test or hook would still read undefined here.
 */
let app: FastifyInstance;
let token: string;
let oaToken: string;

before(async () => {
  app = await testApp();
  const login = await signIn(app, 'zhangsan');
  token = login.token;
  oaToken = login.seeyontoken;
});
after(() => app.close());

/**
 * No header carries the token here, so a page sees just what its address holds, as when the app
 * opens it.
 */
const page = async (url: string) => {
  const response = await app.inject({ method: 'GET', url });
  return { status: response.statusCode, body: response.body, headers: response.headers };
};
/**
 * The default for t is read at call time, so calls belong inside tests, after sign-in. The
 * separator depends on the path: /web/news/news gets ?token=, while
 * /web/news/menunewsinfo?newsid=1 gets &token=.
 */
const withToken = (path: string, t = token) => `${path}${path.includes('?') ? '&' : '?'}token=${encodeURIComponent(t)}`;

/**
 * These pages want the app token, and the office token must be turned away from them.
 * /web/apply/mystartlist is left out because it opens with the office token and would fail that
 * case.
 */
const PAGES = [
  '/web/news/news',
  '/web/news/menunewsinfo?newsid=1',
  '/web/apply/calendar',
  '/web/workflow/approvalinfohome?taskId=T000001',
  '/web/workflow/approvalappealhome?taskId=T000003',
  '/web/attend/attendruleinfo?ruleId=1',
  '/web/apply/myapprovallist',
  '/web/apply/leave',
  '/web/personnel/list?type=1',
];

describe('pages without a live session ask the app for a new login', () => {
  // The tokens are wrapped in functions because this table is built before sign-in; a plain
  // oaToken here would be stored as undefined.
  const cases: Array<[string, () => string | Promise<string>]> = [
    ['no token', () => ''],
    ['an unknown token', () => 'not-a-token'],
    ['an expired token', () => expiredToken(app, 'zhangsan')],
    ['the office token where the app token is due', () => oaToken],
  ];
  for (const [what, tokenFor] of cases) {
    it(`with ${what}`, async () => {
      for (const path of PAGES) {
        const t = await tokenFor();
        // An empty token leaves the parameter out altogether, so this case covers a missing token
        // and not an empty one.
        const { status, body, headers } = await page(t === '' ? path : withToken(path, t));
        // The login request is an ordinary page with status 200, so the status can't tell it from
        // a real one. The data-relogin mark on the body is what tells them apart.
        assert.equal(status, 200, path);
        assert.match(body, /<body data-relogin>/, path);
        assert.match(body, /登录已失效/, path);
        assert.equal(headers['cache-control'], 'no-store', path);
      }
    });
  }

  it('the office token opens the pages reached with it, and /about needs none', async () => {
    assert.doesNotMatch((await page(withToken('/web/apply/mystartlist', oaToken))).body, /data-relogin/);
    assert.doesNotMatch((await page('/web/about?download=app')).body, /data-relogin/);
  });
});

describe('news', () => {
  it('the list holds every article for in-page opening, with the attachment posting on-doc', async () => {
    const { body } = await page(withToken('/web/news/news'));
    assert.match(body, /张三的新闻公告/);
    assert.match(body, /<a class="row" data-news="1"/);
    assert.match(body, /<article class="article" id="news-1" hidden>/);
    // The pattern fixes the order of the attributes too: moving them in the markup breaks this
    // test even if the page still works.
    assert.match(
      body,
      /data-bridge="on-doc" data-filename="2026年春节放假安排.pdf" data-fileurl="\/web\/files\/spring-festival-2026.pdf"/,
    );
    assert.match(body, /<script src="\/web\/static\/news.js">/);
  });

  it('escapes what the database holds', async () => {
    // The three values try different places: a whole tag in the title, an allowed tag with an
    // attribute plus a script in the content, and quotes in the author. They are bound as
    // parameters, so they reach the table unchanged and the escaping seen below is the page's
    // work.
    const id = await app.sql.value<number>(
      "INSERT INTO news (title, content, author, create_time) VALUES (?, ?, ?, '2099-01-01 00:00:00') RETURNING id",
      ['<img src=x onerror=alert(1)>', '<p onclick="x()">正文</p><script>alert(2)</script>', '"作者"'],
    );
    const { body } = await page(withToken(`/web/news/menunewsinfo?newsid=${id}`));
    // Escaped text may still contain onclick=&quot;, so the pattern asks for a real quote after
    // the equals sign. It looks for <script>alert and not for <script alone, since a page may load
    // its own scripts with a src attribute.
    assert.doesNotMatch(body, /<img|<script>alert|onclick="/);
    assert.match(body, /&lt;img src=x onerror=alert\(1\)&gt;/);
    assert.match(body, /&quot;作者&quot;/);
  });

  for (const [newsid, shown] of [
    ['1', /关于2026年春节放假安排的通知/],
    ['999999', /该新闻不存在或已删除/],
    // past a 32-bit integer: still no such article, on either engine
    ['9999999999', /该新闻不存在或已删除/],
    ['1 OR 1=1', /该新闻不存在或已删除/],
  ] as const) {
    // The id is encoded because '1 OR 1=1' holds spaces and an equals sign. It must count as no
    // article at all, not be cut down to article 1.
    it(`article ${newsid}`, async () => {
      assert.match((await page(withToken(`/web/news/menunewsinfo?newsid=${encodeURIComponent(newsid)}`))).body, shown);
    });
  }
});

describe('attachments', () => {
  // The %2F keeps the third name in a single path segment, so it reaches the /files/:name route as
  // ../settings.ts. That is no key of the attachment table, hence the 404. A null type skips the
  // header check for the failing names.
  for (const [path, status, type] of [
    ['/web/files/spring-festival-2026.pdf', 200, 'application/pdf'],
    ['/web/files/attendance-rules.txt', 200, 'text/plain; charset=utf-8'],
    ['/web/files/..%2Fsettings.ts', 404, null],
    ['/web/files/nothing.pdf', 404, null],
  ] as const) {
    it(`${path} → ${status}`, async () => {
      const { status: got, headers, body } = await page(path);
      assert.equal(got, status);
      if (type) {
        assert.equal(headers['content-type'], type);
        // Without the m flag, ^ and $ stand for the ends of the whole body, so this shows that the
        // PDF arrives complete. [\s\S] is used because a dot stops at line breaks.
        if (type === 'application/pdf') assert.match(body, /^%PDF-1\.4[\s\S]*%%EOF\n$/);
      }
    });
  }
});

describe('attendance calendar', () => {
  // The level is not simply the larger result: 3 and 1 give level 2, 5 and 0 give level 3, and 9
  // gives 3 as well. The worse record wins wherever it stands in the list.
  for (const [results, level] of [
    [[0, 0], 0],
    [[0, 1], 1],
    [[2, 0], 2],
    [[3, 1], 2],
    [[5, 0], 3],
    [[0, 9], 3],
  ] as const) {
    it(`a day with results ${results.join(',')} shows level ${level}`, () => assert.equal(worstLevel(results), level));
  }

  it('colours each day of the month by its worst record and links to the field sign-in', async () => {
    const userId = await userIdOf(app, 'zhangsan');
    // The values go in this order: user, day, sign_mark, sign_res, time. The slot comes before the
    // result, and both are numbers, so a swap would go unnoticed by the compiler.
    const insert = (...params: Param[]) =>
      app.sql.run(
        `INSERT INTO attend_records (user_id, rule_id, rule_name, sign_day, sign_mark, sign_type, sign_res, out_of_fence, one_sign_time,
           device_time, address, province, city, district, latitude, longitude, device_id)
         VALUES (?, 1, '总部四段打卡', ?, ?, 0, ?, 0, ?, '', '', '', '', '', '39.9', '116.3', 'd')`,
        params,
      );
    // The second of March holds results 0 and 3, whose worst level is 2, hence res-2 below. The
    // third holds a single 0 and gives res-0. The fourth belongs to lisi, so zhangsan's calendar
    // must leave that day without a colour.
    await insert(userId, '2030-03-02', 0, 0, '2030-03-02 08:55:00');
    await insert(userId, '2030-03-02', 3, 3, '2030-03-02 17:30:00');
    await insert(userId, '2030-03-03', 0, 0, '2030-03-03 08:50:00');
    await insert(await userIdOf(app, 'lisi'), '2030-03-04', 0, 4, '2030-03-04 09:30:00');
    const { body } = await page(withToken('/web/apply/calendar?month=2030-03'));
    assert.match(body, /2030年3月考勤/);
    assert.match(body, /class="day res-2" data-day="2030-03-02"/);
    assert.match(body, /class="day res-0" data-day="2030-03-03"/);
    assert.match(body, /class="day" data-day="2030-03-04"/, "another person's record stays out");
    assert.match(body, /data-bridge="on-press" data-name="Legwork"/);
  });

  it("lists one row per slot (the latest, the earlier marked as replaced) and the day's field sign-ins", async () => {
    const userId = await userIdOf(app, 'zhangsan');
    // Here sign_mark is fixed at 0, so both records of a day fall into the same slot; the values
    // are user, day, result and time.
    const insert = (...params: Param[]) =>
      app.sql.run(
        `INSERT INTO attend_records (user_id, rule_id, rule_name, sign_day, sign_mark, sign_type, sign_res, out_of_fence, one_sign_time,
           device_time, address, province, city, district, latitude, longitude, device_id)
         VALUES (?, 3, '外勤', ?, 0, 0, ?, 0, ?, '', '', '', '', '', '39.9', '116.3', 'd')`,
        params,
      );
    // The clock times run against the order of insertion on purpose: 09:20 goes in first and 08:58
    // second. The row expected below is the 08:58 one, so "latest" means the record added last,
    // not the one with the later time.
    await insert(userId, '2030-04-02', 2, '2030-04-02 09:20:00');
    await insert(userId, '2030-04-02', 0, '2030-04-02 08:58:00');
    await app.sql.run(
      `INSERT INTO legwork_records (user_id, sign_day, one_sign_time, device_time, latitude, longitude, province, city, district, address, reason)
       VALUES (?, ?, ?, '', '30.27', '120.15', '', '', '', ?, ?)`,
      [userId, '2030-04-05', '2030-04-05 10:10:10', '杭州研发中心', '客户拜访'],
    );
    const { body } = await page(withToken('/web/apply/calendar?month=2030-04'));
    // The lazy group ends at the first pair of closing div tags, so the last row comes back
    // without its own closing tag, as the expected text shows. A day that is not listed gives an
    // empty string.
    const rowOf = (day: string) =>
      new RegExp(`data-day="${day}"><div class="title">${day}</div>(.*?)</div></div>`).exec(body)?.[1] ?? '';
    // Full equality also proves that there is one row: a second one would be inside the captured
    // text.
    assert.equal(rowOf('2030-04-02'), '<div class="meta">上班 08:58:00 · 正常 · 已重新打卡');
    assert.match(body, /class="day res-0" data-day="2030-04-02"/, 'the day takes the colour of the record that stands');
    assert.match(rowOf('2030-04-05'), /外勤签到 10:10:10 · 杭州研发中心 · 客户拜访/);
    assert.match(body, /class="day res-legwork" data-day="2030-04-05"/);
  });

  it('a malformed month shows this month', async (t) => {
    // The page and this test read one clock, held still: no month may end between the two reads.
    t.mock.timers.enable({ apis: ['Date'], now: Date.now() });
    // Number drops the leading zero, as the page does: '03' becomes 3, matching 3月. Month 13 has
    // the right shape but does not exist, which is the case under test.
    const [y, m] = localDate().split('-').map(Number);
    assert.match((await page(withToken('/web/apply/calendar?month=2030-13'))).body, new RegExp(`${y}年${m}月考勤`));
  });
});

describe('approvals', () => {
  // a rejection carries its reason
  const decide = (taskId: string, decision: string, t: string = token) =>
    app
      .inject({
        method: 'POST',
        url: '/web/workflow/decide',
        headers: { token: t },
        payload: decision === 'reject' ? { taskId, decision, remark: '材料不全' } : { taskId, decision },
      })
      .then(json);
  // In the stored column 0 means waiting, 1 approved and 2 rejected, as the decisions below show.
  const doneOf = (taskId: string) => app.sql.value<number>('SELECT done FROM approvals WHERE task_id = ?', [taskId]);

  // T000001 and T000003 each fail on the other's page. T000008 exists but belongs to someone else,
  // and it gets the same answer, so the page does not reveal which of the two reasons applied.
  it('shows a waiting task with both buttons; each kind of task only on its own page', async () => {
    const info = (await page(withToken('/web/workflow/approvalinfohome?taskId=T000001'))).body;
    assert.match(info, /孙八的请假申请/);
    assert.match(info, /data-decision="approve">同意<\/button><button class="reject" data-decision="reject">驳回/);
    assert.match((await page(withToken('/web/workflow/approvalappealhome?taskId=T000003'))).body, /陈二的考勤申诉/);
    assert.match(
      (await page(withToken('/web/workflow/approvalappealhome?taskId=T000001'))).body,
      /该审批不存在或不归您处理/,
    );
    assert.match(
      (await page(withToken('/web/workflow/approvalinfohome?taskId=T000008'))).body,
      /该审批不存在或不归您处理/,
    );
  });

  // Decisions stay in the shared database, so this test uses up T000002 and T000004. T000001,
  // T000003 and T000005 must stay waiting for the other tests.
  it('a decision changes the task once, only for its assignee', async () => {
    // Array items are evaluated from left to right, so the stored value is read after the decision
    // has been answered.
    assert.deepEqual([(await decide('T000002', 'reject')).code, await doneOf('T000002')], [0, 2]);
    assert.equal((await decide('T000002', 'approve')).msg, '该审批已处理');
    assert.equal(await doneOf('T000002'), 2);
    assert.equal((await decide('T000008', 'approve')).msg, '该审批不存在或不归您处理');
    assert.equal(await doneOf('T000008'), 0);
    const approved = await decide('T000004', 'approve');
    assert.deepEqual([approved.code, approved.msg, await doneOf('T000004')], [0, '已同意', 1]);
    assert.match((await page(withToken('/web/workflow/approvalinfohome?taskId=T000004'))).body, /该审批已同意/);
  });

  // The last column is the token header: null stands for the signed-in token, which does not exist
  // yet when this table is built, and an empty string is sent as it is. The ?? below keeps the two
  // apart, where || would replace the empty string too.
  for (const [what, body, t] of [
    ['no session', { taskId: 'T000005', decision: 'approve' }, ''],
    ['an unknown decision', { taskId: 'T000005', decision: 'maybe' }, null],
    ['extra fields', { taskId: 'T000005', decision: 'approve', done: 0 }, null],
  ] as const) {
    it(`refuses ${what}`, async () => {
      const answer = json(
        await app.inject({
          method: 'POST',
          url: '/web/workflow/decide',
          headers: { token: t ?? token },
          payload: body,
        }),
      );
      assert.notEqual(answer.code, 0);
      // The stored value is read as well, because an error code alone would not show that the task
      // was left untouched. The cases can share T000005 as long as each is refused.
      assert.equal(await doneOf('T000005'), 0);
    });
  }
});

describe('attendance rule page', () => {
  it('shows the slots and times of a rule the person may use', async () => {
    const { body } = await page(withToken('/web/attend/attendruleinfo?ruleId=1'));
    assert.match(body, /总部四段打卡/);
    for (const [slot, time] of [
      ['上班打卡', '09:00'],
      ['午间下班打卡', '12:00'],
      ['午间上班打卡', '13:30'],
      ['下班打卡', '18:00'],
    ]) {
      // Slot and time are matched as one pair, so a time shown beside the wrong slot fails.
      assert.match(body, new RegExp(`<dt>${slot}</dt><dd>${time}</dd>`));
    }
    assert.match(body, /青禾科技总部（半径 300 米）/);
  });

  it("refuses a rule that is not the person's", async () => {
    // A rule with no link to the person and an id that matches no rule end in the same text,
    // because the lookup goes through the person's own links. The second id is also beyond a
    // 32-bit integer.
    for (const ruleId of ['3', '9999999999']) {
      assert.match(
        (await page(withToken(`/web/attend/attendruleinfo?ruleId=${ruleId}`))).body,
        /该考勤规则不存在或不适用于您/,
        ruleId,
      );
    }
  });
});

describe('pages the app opens full-screen', () => {
  it('carry a back control that sends "on-back"; the same pages under the app\'s header do not', async () => {
    for (const path of [
      '/web/personnel/list?type=1',
      '/web/apply/calendar?from=app',
      '/web/news/menunewsinfo?newsid=1',
      '/web/workflow/approvalinfohome?taskId=T000001',
    ]) {
      // Every path in this list already has a query, so the mark can be added with & directly.
      const headless = (await page(withToken(`${path}&headless=1`))).body;
      assert.match(
        headless,
        /<nav class="topbar"><a [^>]*role="button"[^>]*aria-label="返回"[^>]*data-bridge="on-back"/,
        path,
      );
      assert.doesNotMatch((await page(withToken(path))).body, /data-bridge="on-back"/, path);
    }
  });

  it("are the home grid's full-screen entries, old databases included", async () => {
    const { runMigrations } = await import('../db/migrations.js');
    const urls = () => app.sql.all<{ url: string }>("SELECT url FROM apps WHERE type = '4' ORDER BY id");
    const rows = await urls();
    // Without this check an empty list would pass the loop below without testing an address.
    assert.ok(rows.length >= 2);
    for (const { url } of rows) assert.match(url, /[?&]headless=1(&|$)/);
    // a database seeded before the mark: the step adds it once
    await app.sql.run("UPDATE apps SET url = replace(url, '&headless=1', '') WHERE type = '4'");
    // With its record gone, the step counts as not yet applied, so the first run adds the mark
    // again. The second run must change nothing: a step applied twice would leave addresses that
    // differ from the rows read at the start.
    await app.sql.run("DELETE FROM schema_migrations WHERE id = 'core:004-headless-app-pages'");
    await runMigrations(app.sql);
    await runMigrations(app.sql);
    assert.deepEqual(await urls(), rows);
  });
});

describe('rich text', () => {
  // Bare tags from the allowed set pass, and <br/> comes out as <br>. An opening tag with an
  // attribute turns into text while its bare closing tag stays, as the second case shows. The a
  // tag is not allowed, so both of its ends are escaped.
  for (const [markup, safe] of [
    ['<p>一</p><ul><li>二</li></ul><br/>', '<p>一</p><ul><li>二</li></ul><br>'],
    ['<p class="x">一</p>', '&lt;p class=&quot;x&quot;&gt;一</p>'],
    ['<a href="javascript:x">链接</a>', '&lt;a href=&quot;javascript:x&quot;&gt;链接&lt;/a&gt;'],
  ] as const) {
    it(markup, () => assert.equal(safeRichText(markup), safe));
  }
});

describe('the page bridge script', () => {
  // Builds just enough of a page to run the script. Posted messages and page changes go into the
  // one list sent, so tests can check their order as well.
  function browser(withBridge: boolean) {
    const sent: string[] = [];
    const listeners: Record<string, Array<(e: unknown) => void>> = {};
    // Window and document record into the same table, so a test finds a listener by event type
    // without knowing which of them it was added to.
    const target = () => ({
      addEventListener: (type: string, fn: (e: unknown) => void) => (listeners[type] ??= []).push(fn),
    });
    const window: Record<string, unknown> = {
      ...target(),
      location: {
        href: 'http://localhost:8080/web/news/menunewsinfo?newsid=1',
        origin: 'http://localhost:8080',
        replace: (u: string) => sent.push(`replace ${u}`),
      },
    };
    if (withBridge) window.ReactNativeWebView = { postMessage: (t: string) => sent.push(t) };
    // The body claims the data-relogin mark, so the script has a re-login message to send as soon
    // as it starts. Tests that look at later messages empty the list first or count this one.
    const document = { ...target(), body: { hasAttribute: (name: string) => name === 'data-relogin' } };
    // the frame's host: the app's window in a browser
    const parent = { name: 'app' };
    window.window = window;
    window.parent = parent;
    // URL is not part of the language itself, so a new context lacks it unless it is passed in.
    // The window here is an ordinary object and not the context's global, so its other properties
    // are reached through its name.
    vm.runInNewContext(BRIDGE_SCRIPT, { window, document, location: window.location, JSON, Object, URL });
    return { window, parent, sent, listeners };
  }

  // The page does ask for a re-login, but with no app function to take the message nothing leaves,
  // and no error is thrown.
  it('in a plain browser sends nothing and keeps the page', () => {
    const { sent, window } = browser(false);
    assert.deepEqual(sent, []);
    assert.equal(typeof (window.QuillmarkBridge as { send: unknown }).send, 'function');
  });

  it('sends through the function the app installs, also what was said before it came', () => {
    const { window, sent } = browser(false);
    (window.QuillmarkBridge as { send: (t: string) => void }).send('on-back');
    // Nothing is called between this assignment and the check, so the assignment itself must
    // release the waiting messages, oldest first.
    window.ReactNativeWebView = { postMessage: (t: string) => sent.push(t) };
    assert.deepEqual(sent, ['{"type":"re-login"}', '{"type":"on-back"}']);
  });

  it('routes only to paths of its own server', () => {
    const { sent, listeners } = browser(true);
    // Drops the re-login message sent at start, leaving just the route changes to compare.
    sent.length = 0;
    // every form a browser follows off-site, as the address parser reads it
    const offSite = [
      '//evil.example/x',
      'https://evil.example/',
      '/\\evil.example/x',
      '\\\\evil.example/x',
      '/\t/evil.example/x',
      '/\n/evil.example/x',
      'javascript:alert(1)',
      'http://localhost:8081/web/news/news',
    ];
    // An off-site address must leave no entry in the list. The accepted ones come back resolved
    // and without the origin: /web/a/../news/news#top becomes /web/news/news#top.
    for (const url of [...offSite, '/web/news/news?newsid=2', '/web/a/../news/news#top'])
      listeners.message?.[0]?.({ data: JSON.stringify({ type: 'push-route', url }) });
    assert.deepEqual(sent, ['replace /web/news/news?newsid=2', 'replace /web/news/news#top']);
  });

  it('takes a route only from the app: the host window, or the native delivery that names no window', () => {
    const { sent, listeners, parent, window } = browser(true);
    // The script is expected to judge by source: another frame and the page's own window are
    // ignored, while the parent and null are obeyed.
    const route = (source: unknown, url: string) =>
      listeners.message?.[0]?.({ source, data: JSON.stringify({ type: 'push-route', url }) });
    sent.length = 0;
    route({ name: 'another frame' }, '/web/a');
    route(window, '/web/self');
    route(parent, '/web/host');
    route(null, '/web/native');
    assert.deepEqual(sent, ['replace /web/host', 'replace /web/native']);
  });

  it('sends only messages the contract describes, for every kind a page can ask', () => {
    const { sent, listeners } = browser(true);
    // closest returns the element whatever the selector, so this covers the message built from the
    // attributes, not the choice of the clicked element. Missing attributes give null, as in a
    // real document.
    const press = (attributes: Record<string, string>) => {
      const element = { getAttribute: (name: string) => attributes[name] ?? null };
      listeners.click?.[0]?.({ target: { closest: () => element }, preventDefault: () => undefined });
    };
    press({ 'data-bridge': 'on-press', 'data-name': 'ClockingIn', 'data-params': '{"id":3}' });
    // Broken params must not stop the message: it is still counted below and has to fit the
    // contract.
    press({ 'data-bridge': 'on-press', 'data-name': 'Contacts', 'data-params': 'not json' });
    press({ 'data-bridge': 'on-doc', 'data-filename': '制度.pdf', 'data-fileurl': '/web/files/rules.pdf' });
    press({ 'data-bridge': 'on-back' });
    const breaches = sent.flatMap((text) =>
      [...Value.Errors(pageMessage, JSON.parse(text))].map((e) => `${text}: ${e.instancePath} ${e.message}`),
    );
    // Five is the re-login message from the start plus four presses. Without the count, a press
    // that sent nothing would pass, as it leaves no breach to report.
    assert.equal(sent.length, 5, sent.join('\n'));
    assert.deepEqual(breaches, []);
  });
});
