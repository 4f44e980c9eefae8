/*
 * Requests the privacy policy through the app without a token and checks the status, the headers
 * and the Chinese wording of the page. One app is started for the file and closed after it.
 */
import { after, before, it } from 'node:test';
import assert from 'node:assert/strict';
import type { FastifyInstance } from 'fastify';
import { testApp } from '../testing/harness.js';

let app: FastifyInstance;

before(async () => {
  app = await testApp();
});
after(() => app.close());

it('the privacy policy is a page in Chinese that needs no session and says what is collected, for whom, how long', async () => {
  const response = await app.inject({ method: 'GET', url: '/web/about/privacy' });
  assert.equal(response.statusCode, 200);
  assert.match(String(response.headers['content-type']), /^text\/html; charset=utf-8/);
  // the pages' own headers: never kept, never passed on as a referrer, never sniffed
  assert.equal(response.headers['cache-control'], 'no-store');
  assert.equal(response.headers['referrer-policy'], 'no-referrer');
  assert.equal(response.headers['x-content-type-options'], 'nosniff');
  const body = response.body;
  assert.match(body, /<html lang="zh-CN">/);
  // Either of these would mean the page had asked for a sign-in instead of showing the policy.
  assert.doesNotMatch(body, /data-relogin|登录已失效/);
  // Each phrase doubles as its assertion message, so a failure names the wording that went
  // missing.
  for (const phrase of [
    '<title>隐私政策</title>',
    '账号、姓名、工号、部门',
    '按下打卡时',
    '相机画面',
    '画面不保存',
    '设备标识',
    '推送标识',
    '本组织自己的服务器',
    '保存多久',
    '联系本组织',
  ])
    assert.ok(body.includes(phrase), phrase);
});
