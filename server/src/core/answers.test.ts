/*
 * Calls the app's endpoints through injected requests and checks both the form of the answers and
 * the demo data in them. One app and one session of zhangsan, made in the before hook, serve the
 * whole file, and `get` sends that token unless given another. The server's data is shared too, so
 * what one test changes, such as a release note marked as read, is still there for the next.
 */
import { after, before, describe, it } from 'node:test';
import assert from 'node:assert/strict';
import type { FastifyInstance } from 'fastify';
import { ANSWER_SHAPES, shapeMismatches } from '../testing/answerShapes.js';
import { loginAnswer } from './coreSchemas.js';
import { json, signIn, testApp } from '../testing/harness.js';

let app: FastifyInstance;
let token: string;

before(async () => {
  app = await testApp();
  token = (await signIn(app, 'zhangsan')).token;
});
after(() => app.close());

/**
 * The default is evaluated at each call, so it picks up the token the before hook set. A refusal
 * also arrives with HTTP 200, so callers have to check `code` in the returned body themselves.
 */
async function get(url: string, withToken = token) {
  const response = await app.inject({
    method: 'GET',
    url: url.replace('{token}', withToken),
    headers: { token: withToken },
  });
  assert.equal(response.statusCode, 200);
  return json(response);
}

describe('answer shapes as the app reads them', () => {
  for (const { name, url, shape } of ANSWER_SHAPES) {
    it(name, async () => {
      const body = await get(url);
      // Checked before the shape, so a refusal shows its message instead of a list of missing
      // fields.
      assert.equal(body.code, 0, String(body.msg));
      assert.deepEqual(shapeMismatches(body, shape), []);
    });
  }

  it('login answers its fields at the top level', async () => {
    const body = json(
      await app.inject({
        method: 'POST',
        url: '/web/login/getLogin',
        payload: { username: 'lisi', password: 'Qinghe@2026' },
      }),
    );
    assert.deepEqual(shapeMismatches(body, loginAnswer), []);
    assert.equal(body.name, '李四');
    // base64url carries 6 bits per character: 22 characters hold 132 bits, while 21 would hold
    // only 126.
    assert.ok(String(body.token).length >= 22, 'at least 128 bits of token');
    assert.notEqual(body.token, body.seeyontoken);
  });
});

describe('demo organisation', () => {
  it('top level lists the three departments and 研发部 holds 移动组', async () => {
    const top = (await get('/web/user/userTreeList?deptId=0')).data as Array<{ name: string; deptId: number }>;
    assert.deepEqual(
      top.map((e) => e.name),
      ['总经办', '研发部', '行政部'],
    );
    const rd = top.find((e) => e.name === '研发部');
    const inside = (await get(`/web/user/userTreeList?deptId=${rd?.deptId}`)).data as Array<{
      userName: string;
      name: string;
    }>;
    // The answer mixes departments and people in one list, and `userName` is 'dept' or 'user' to
    // tell them apart.
    assert.deepEqual(
      inside.filter((e) => e.userName === 'dept').map((e) => e.name),
      ['移动组'],
    );
    assert.ok(inside.some((e) => e.userName === 'user' && e.name === '赵六'));
  });

  // Each row gives the label for the test name, the text to search for and a person who must be
  // among the results. Others may be found too: 'z' is also the first initial of 张三 and 赵六.
  const searches: Array<[string, string, string]> = [
    ['name', '李四', '李四'],
    ['account', 'wangwu', '王五'],
    ['job number', '100004', '赵六'],
    ['department', '移动组', '张三'],
    ['pinyin initials', 'zs', '张三'],
    ['pinyin initials in capitals', 'QQ', '钱七'],
    ['first pinyin initial', 'z', '郑一'],
  ];
  for (const [by, content, expected] of searches) {
    it(`search finds by ${by}`, async () => {
      const found = (await get(`/web/user/address?content=${encodeURIComponent(content)}`)).data as Array<{
        name: string;
      }>;
      assert.ok(
        found.some((p) => p.name === expected),
        JSON.stringify(found),
      );
    });
  }

  it('initials name one person exactly, and more letters than the name has find nobody', async () => {
    const names = async (content: string) =>
      ((await get(`/web/user/address?content=${encodeURIComponent(content)}`)).data as Array<{ name: string }>).map(
        (p) => p.name,
      );
    // The whole list is compared, so a second match would fail. 'zsx' has one letter more than the
    // two characters of 张三 have initials.
    assert.deepEqual(await names('zs'), ['张三']);
    assert.deepEqual(await names('zsx'), []);
  });

  it('search treats LIKE wildcards literally and blank text finds nobody', async () => {
    // As a live wildcard `%` would match everybody, so an empty list shows it was searched for as
    // a plain character.
    assert.deepEqual((await get(`/web/user/address?content=${encodeURIComponent('%')}`)).data, []);
    assert.deepEqual((await get(`/web/user/address?content=${encodeURIComponent('  ')}`)).data, []);
  });

  it('钱七 has no mobile number, e-mail or picture; others have all three', async () => {
    const qianqi = (await get('/web/user/detials?jobId=100005')).data as Record<string, string>;
    assert.deepEqual([qianqi.mobilePhone, qianqi.email, qianqi.photoUrl], ['', '', '']);
    const lisi = (await get('/web/user/detials?jobId=100002')).data as Record<string, string>;
    assert.match(lisi.mobilePhone ?? '', /^1\d{10}$/);
    assert.match(lisi.email ?? '', /@/);
  });

  it('own profile has a complete picture address and the department chain', async () => {
    const me = (await get('/web/user/loadtoken?token={token}')).data as {
      photoUrl: string;
      zzjgbmList: number[];
      deptName: string;
    };
    assert.match(me.photoUrl, /^http:\/\/[^/]+\/images\/avatar-100001\.png$/);
    assert.equal(me.deptName, '移动组');
    // The QR check compares department ids by value and type: numbers, like the tree's deptId.
    assert.deepEqual(me.zzjgbmList, [4, 2]);
    // The picture is requested from this same app, so only the path of the absolute address is
    // used.
    const picture = await app.inject({ method: 'GET', url: new URL(me.photoUrl).pathname });
    assert.equal(picture.headers['content-type'], 'image/png');
  });

  it('apps cover the five kinds and name the three native screens', async () => {
    const groups = (await get('/web/app/list')).data as Array<{ lists: Array<{ type: string; url: string }> }>;
    const apps = groups[0]?.lists ?? [];
    // Removing duplicates and sorting makes this independent of the order of the apps; it fails on
    // a missing kind and on an unknown sixth one.
    assert.deepEqual([...new Set(apps.map((a) => a.type))].sort(), ['1', '2', '3', '4', '5']);
    const routes = apps.filter((a) => a.type === '1').map((a) => a.url);
    for (const route of ['PunchingTimeCard', 'Legwork', 'ResetPassword']) assert.ok(routes.includes(route), route);
    for (const a of apps.filter((x) => ['2', '3', '4'].includes(x.type))) assert.match(a.url, /^http:\/\/.+\?/);
  });

  it('to-do answer gives the total beside the first page, one an appeal', async () => {
    const data = (await get('/web/workflow/myapproval?page=1&limit=5')).data as { total: number; list: unknown[] };
    assert.equal(data.total, 7);
    assert.equal(data.list.length, 5);
    // A limit of 10 is above the total of 7, so this one page holds every item and a second appeal
    // can't hide on a later page.
    const all = (await get('/web/workflow/myapproval?page=1&limit=10')).data as {
      list: Array<{ flowKey: string; flowType: string }>;
    };
    const appeals = all.list.filter((t) => t.flowKey === 'APPEAL_FLOW');
    assert.equal(appeals.length, 1);
  });

  it('ten news items, exactly one with an attachment', async () => {
    const news = (await get('/web/news/newslistnew/1')).data as Array<{ hasAttachment: boolean }>;
    assert.equal(news.length, 10);
    assert.equal(news.filter((n) => n.hasAttachment).length, 1);
    assert.deepEqual((await get('/web/news/newslistnew/2')).data, []);
  });

  it('release notes stay unread until the read report, per user', async () => {
    // Inside this test `before` is the first answer, not the imported hook. The flag must still be
    // 0 here, so no earlier test may report this release as read for zhangsan.
    const before = await get('/web/appversion/getversion');
    assert.equal(before.logflag, 0);
    assert.equal((before.data as { version: string }).version, '1.1.1');
    const id = (before.logcontent as { id: number }).id;
    const report = await get(`/web/appversion/addversionloguser/${id}?token={token}`);
    assert.equal(report.code, 0);
    assert.equal((await get('/web/appversion/getversion')).logflag, 1);
    assert.equal(
      (await get(`/web/appversion/addversionloguser/${id}?token={token}`)).code,
      0,
      'a second report is harmless',
    );
    // A different account still sees the note as unread, which shows that the report counts per
    // user and not per release.
    const other = (await signIn(app, 'wangwu')).token;
    assert.equal((await get('/web/appversion/getversion', other)).logflag, 0);
    assert.notEqual((await get('/web/appversion/addversionloguser/999', other)).code, 0);
  });

  it('unknown records are refusals, not failures', async () => {
    for (const url of [
      '/web/user/infos?userId=999',
      '/web/user/detials?jobId=nobody',
      '/web/user/userTreeList?deptId=999',
    ]) {
      const body = await get(url);
      assert.notEqual(body.code, 0, url);
      assert.equal(typeof body.msg, 'string');
    }
  });

  it('register is refused and logout ends the session', async () => {
    const register = json(await app.inject({ method: 'POST', url: '/web/login/register', payload: { username: 'x' } }));
    assert.notEqual(register.code, 0);
    // A sign-in of its own, because logging out the shared token would get later calls that use it
    // refused.
    const mine = (await signIn(app, 'zhaoliu')).token;
    assert.equal(json(await app.inject({ method: 'GET', url: '/web/login/logout', headers: { token: mine } })).code, 0);
    assert.notEqual((await get('/web/app/banner', mine)).code, 0);
  });
});
