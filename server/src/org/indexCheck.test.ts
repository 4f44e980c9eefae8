/*
 * Checks that the people index catches up with rows changed by plain SQL, which bypasses the code
 * that keeps it. The first test edits tables under one running server, starts a second on the same
 * database and searches through that one; the second test calls the repair directly after a
 * deletion.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { after, describe, it } from 'node:test';
import type { FastifyInstance } from 'fastify';
import { onPostgres, testApp } from '../testing/harness.js';
import { searchPeople } from '../core/peopleIndex.js';
import { repairPeopleIndex } from './indexCheck.js';

/** A server and a way to start a second one on the same database, as after a restart. */
async function restartable(): Promise<{ first: FastifyInstance; again: () => Promise<FastifyInstance> }> {
  if (onPostgres) {
    const first = await testApp();
    // The second app shares the first one's schema while the first is still open, so it must not
    // drop it on closing.
    return { first, again: () => testApp({ databaseSchema: first.settings.databaseSchema, dropSchemaOnClose: false }) };
  }
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'index-check-'));
  after(() => fs.rmSync(dir, { recursive: true, force: true }));
  const dbPath = path.join(dir, 'org.sqlite');
  return { first: await testApp({ dbPath }), again: () => testApp({ dbPath }) };
}

const names = async (app: FastifyInstance, text: string) => (await searchPeople(app.sql, text, 50)).map((p) => p.name);

describe('the people index follows rows written by other means', () => {
  it('rebuilds at start what SQL wrote beside the server, found by every kind of search', async () => {
    const { first, again } = await restartable();
    const servers = [first];
    after(async () => {
      // Reversed so that the later server closes before the one whose database it shares.
      for (const s of servers.reverse()) await s.close();
    });
    const sql = first.sql;
    const deptId = await sql.value<number>(
      "INSERT INTO depts (parent_id, name, sort) VALUES (0, '质量部', 9) RETURNING id",
    );
    await sql.run(
      "INSERT INTO users (username, name, job_id, dept_id, password_hash, sort) VALUES ('wangjianhua', '王建华', 'Q0001', ?, 'x', 0)",
      [deptId!],
    );
    // a seeded person renamed and moved behind the server's back
    await sql.run("UPDATE users SET name = '钱七七', dept_id = ? WHERE username = 'qianqi'", [deptId!]);
    await sql.run("UPDATE depts SET name = '综合行政部' WHERE name = '行政部'");
    // Without this the searches below would prove nothing: it shows that the second start does the
    // rebuilding.
    assert.deepEqual(await names(first, 'wjh'), [], 'the rows alone are not in the index');

    const second = await again();
    servers.push(second);
    const cases: Array<[string, string[]]> = [
      ['wjh', ['王建华']],
      ['王建', ['王建华']],
      ['Q0001', ['王建华']],
      ['质量部', ['王建华', '钱七七']],
      ['qqq', ['钱七七']],
      ['综合行政', ['李四', '郑一']],
    ];
    // Both sides are sorted, so the order of the hits is not part of the check.
    for (const [text, expected] of cases) {
      assert.deepEqual((await names(second, text)).sort(), expected.sort(), text);
    }
    // A second repair finding nothing shows that the first settles; otherwise every start would
    // rebuild again.
    assert.deepEqual(await repairPeopleIndex(second.sql), { people: 0, departments: false }, 'nothing left to rebuild');
  });

  it('drops the people removed by SQL from the index', async () => {
    const app = await testApp();
    after(() => app.close());
    await app.sql.run("DELETE FROM users WHERE username = 'chener'");
    // The deleted person counts as one to repair although the row is gone.
    assert.deepEqual(await repairPeopleIndex(app.sql), { people: 1, departments: false });
    assert.equal(Number(await app.sql.value("SELECT COUNT(*) FROM people_terms WHERE term = 'ce'")), 0);
  });
});
