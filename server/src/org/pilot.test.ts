/*
 * Takes a small organisation through import, search, sign-in, clock-in and monthly export, on one
 * app and one database shared by all the tests. The tests depend on their order: the first creates
 * the accounts and fills the password map, the second renames one person and disables whoever is
 * missing from its list, and the last relies on both the changed password and those disabled
 * accounts. Running one alone, or moving it, changes the counts it expects.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';
import type { FastifyInstance } from 'fastify';
import { json, signIn, testApp } from '../testing/harness.js';
import { clockInBody } from '../testing/attendanceBodies.js';
import { localDate } from '../util/dates.js';
import { RESULTS } from '../pages/calendarPage.js';
import { importCommand } from './importCommand.js';
import { exportMonth, DETAIL_HEADER } from './exportMonth.js';
import { pilotOrganisation, readWorkbook, writeWorkbook, PEOPLE_HEADER } from './testWorkbook.js';

let app: FastifyInstance;
let dir: string;
/** The first passwords of the first import, by account. */
let passwords = new Map<string, string>();

before(async () => {
  app = await testApp();
  dir = fs.mkdtempSync(path.join(os.tmpdir(), 'pilot-'));
});
after(async () => {
  await app.close();
  fs.rmSync(dir, { recursive: true, force: true });
});

/** A workbook of these sheets in a folder of its own, where the import leaves its files. */
async function workbookFile(sheets: ReturnType<typeof pilotOrganisation>): Promise<string> {
  // The import names its files by the second and refuses to overwrite, so two runs in one folder
  // within the same second would collide.
  const folder = fs.mkdtempSync(path.join(dir, 'run-'));
  const file = path.join(folder, 'staff.xlsx');
  await writeWorkbook(file, sheets);
  return file;
}

function firstPasswords(file: string): Map<string, string> {
  const lines = fs
    .readFileSync(file, 'utf8')
    .replace(/^\uFEFF/, '')
    .trim()
    .split('\n')
    .slice(1);
  return new Map(
    lines.map((line) => {
      // Columns are job number, account, name and password. Splitting on bare commas works only
      // while no value contains one; generated passwords are letters and digits.
      const [, account, , password] = line.split(',').map((c) => c.replace(/^"|"$/g, ''));
      return [account!, password!];
    }),
  );
}

/**
 * Goes through the HTTP route with a token, so it sees what a signed-in colleague would see.
 */
const search = async (token: string, content: string) => {
  const r = await app.inject({
    method: 'GET',
    url: `/web/user/address?content=${encodeURIComponent(content)}`,
    headers: { token },
  });
  return (json(r).data as Array<{ name: string }>).map((p) => p.name);
};

describe('a pilot organisation from its staff list to its first month', () => {
  it('imports, finds by initials, signs in with a first password, clocks in, and exports the day', async () => {
    const file = await workbookFile(pilotOrganisation());
    const outcome = await importCommand(app.sql, { files: [file] });
    // The report is the assertion's message, so a refused import shows its problem lines here.
    assert.equal(outcome.code, 0, outcome.report);
    assert.match(outcome.report, /人员：新增 4，更新 0，未变 0/);
    const passwordsFile = outcome.passwordsFile!;
    // The mask drops the file-type bits that stat puts in the mode, leaving the permissions.
    assert.equal(fs.statSync(passwordsFile).mode & 0o777, 0o600, 'only the owner reads the first passwords');
    passwords = firstPasswords(passwordsFile);
    assert.equal(passwords.size, 4);
    for (const password of passwords.values())
      assert.ok(!outcome.report.includes(password), 'no password in the report');

    const colleague = await signIn(app, 'zhangsan');
    // Found without a restart, because the import indexes new people and departments in its own
    // transaction.
    assert.deepEqual(await search(colleague.token, 'wjh'), ['王建华']);
    assert.deepEqual(await search(colleague.token, '后端组'), ['王建华']);

    // the first password is changed on the password-change screen, as any other
    const first = passwords.get('liuyang')!;
    const liu = await signIn(app, 'liuyang', first);
    const change = await app.inject({
      method: 'POST',
      url: '/web/login/updatepassword',
      headers: { token: liu.token },
      payload: { userId: liu.userId, oldPassword: first, newPassword: 'Pilot2027' },
    });
    assert.equal(json(change).code, 0, change.body);
    // The last test signs in with this password again, after the account has changed hands.
    await signIn(app, 'liuyang', 'Pilot2027');
    await assert.rejects(signIn(app, 'liuyang', first), /refused/);

    const pilot = await signIn(app, 'wangjianhua', passwords.get('wangjianhua'));
    const rule = await app.inject({
      method: 'GET',
      url: '/web/attendinfo/getattendrule',
      headers: { token: pilot.token },
    });
    const ruleData = (json(rule).attendRule as Array<{ ruleId: number; ruleName: string }>)[0]!;
    assert.equal(ruleData.ruleName, '园区打卡');
    // One moment serves both the clock-in and the exported day, so a run that crosses midnight
    // still looks for the day it pressed on.
    const now = new Date();
    const press = await app.inject({
      method: 'POST',
      url: '/web/attendinfo/saveattendinfo',
      headers: { token: pilot.token },
      payload: clockInBody(now, {
        attendId: ruleData.ruleId,
        attendName: ruleData.ruleName,
        remark: '客户来访',
      }),
    });
    assert.equal(json(press).code, 0, press.body);
    // How the press was judged and timed is read back from the record, so the expected cells below
    // hold whatever the hour the test runs at.
    const stored = (await app.sql.get<{ res: number; time: string }>(
      'SELECT sign_res AS res, one_sign_time AS time FROM attend_records WHERE user_id = ?',
      [pilot.userId],
    ))!;

    const today = localDate(now);
    for (const ext of ['.xlsx', '.csv']) {
      const out = path.join(dir, `month${ext}`);
      const result = await exportMonth(app.sql, { month: today.slice(0, 7), out, today });
      // Day 0 of a month is the last day of the one before, and Date counts months from 0:
      // "2027-02" gives new Date(2027, 2, 0), 28 February, so 28 days.
      const days = new Date(Number(today.slice(0, 4)), Number(today.slice(5, 7)), 0).getDate();
      const people = Number(await app.sql.value('SELECT COUNT(*) FROM users'));
      // The detail has one row per person per day, days without a record included, and the seeded
      // people count as well.
      assert.deepEqual([result.people, result.rows], [people, people * days]);
      const detail =
        ext === '.xlsx'
          ? (await readWorkbook(out))['明细']!
          : fs
              .readFileSync(out, 'utf8')
              .replace(/^\uFEFF/, '')
              .trim()
              .split('\n')
              .map((l) => l.split(',').map((c) => c.replace(/^"|"$/g, '')));
      assert.deepEqual(detail[0], [...DETAIL_HEADER]);
      const row = detail.find((r) => r[0] === 'P0001' && r[3] === today)!;
      // slice(11) cuts the date and the space after it from the stored time, leaving the clock
      // time.
      assert.deepEqual(
        [row[1], row[2], row[5], row[6], row[7]],
        ['王建华', '后端组', '园区打卡', stored.time.slice(11), RESULTS[stored.res]!.text],
        ext,
      );
      assert.equal(row[15], '客户来访', 'the remark');
    }
    const summary = (await readWorkbook(path.join(dir, 'month.xlsx')))['汇总']!;
    assert.deepEqual(summary.find((r) => r[0] === 'P0001')!.slice(0, 4), ['P0001', '王建华', '后端组', '1']);
  });

  it('changes nothing on a re-run, updates a changed row, and disables the missing only when asked', async () => {
    const sheets = pilotOrganisation();
    const again = await importCommand(app.sql, { files: [await workbookFile(sheets)] });
    assert.match(again.report, /人员：新增 0，更新 0，未变 4/);
    // With no new account there is no first password, so no such file is made.
    assert.equal(again.passwordsFile, undefined);
    // the same list saved as CSV files, one per sheet, reads the same
    const folder = fs.mkdtempSync(path.join(dir, 'csv-'));
    // Each file takes its sheet's name, since that is how the import tells the sheets apart. The
    // byte order mark, CRLF line ends and quoted cells exercise the reader on a form unlike the
    // workbook.
    const csvFiles = Object.entries(sheets).map(([name, rows]) => {
      const file = path.join(folder, `${name}.csv`);
      const text = rows.map((r) => r.map((c) => `"${String(c).replace(/"/g, '""')}"`).join(',')).join('\r\n');
      fs.writeFileSync(file, `\uFEFF${text}\r\n`);
      return file;
    });
    const fromCsv = await importCommand(app.sql, { files: csvFiles });
    assert.match(
      fromCsv.report,
      /部门：新增 0，更新 0，未变 4\n人员：新增 0，更新 0，未变 4，停用 0\n考勤规则：新增 0，更新 0，未变 2\n围栏：新增 0，更新 0，未变 1/,
    );

    const changed = pilotOrganisation();
    // Keeps the first three people and drops 赵磊, the last. Position in the list is stored as the
    // sort order, so dropping someone from the middle would shift those below and count them as
    // changed. The rows are the same arrays as in sheets, so the rename below alters that list
    // too.
    changed.人员 = [PEOPLE_HEADER, ...sheets.人员!.slice(1, 4)];
    changed.人员[1]![2] = '王建华二';
    const dry = await importCommand(app.sql, {
      files: [await workbookFile(changed)],
      dryRun: true,
      disableMissing: true,
    });
    assert.match(dry.report, /试运行[\s\S]*人员：新增 0，更新 1，未变 2，停用 1/);
    assert.equal(
      await app.sql.value("SELECT name FROM users WHERE job_id = 'P0001'"),
      '王建华',
      'a dry run writes nothing',
    );

    // Without disableMissing the person dropped from the list stays enabled, which is why 赵磊 can
    // still sign in below.
    const kept = await importCommand(app.sql, { files: [await workbookFile(changed)] });
    assert.match(kept.report, /人员：新增 0，更新 1，未变 2，停用 0/);
    const colleague = await signIn(app, 'zhangsan');
    assert.deepEqual(await search(colleague.token, '王建华二'), ['王建华二']);

    // Signed in before the disabling import, so that an already open session can be tested as well
    // as a new sign-in.
    const leaving = await signIn(app, 'zhaolei', passwords.get('zhaolei'));
    const left = await importCommand(app.sql, { files: [await workbookFile(changed)], disableMissing: true });
    // everyone seeded before is missing from this list as well
    const seeded = Number(await app.sql.value("SELECT COUNT(*) FROM users WHERE job_id NOT LIKE 'P%'"));
    assert.match(left.report, new RegExp(`停用 ${seeded + 1}`));
    await assert.rejects(signIn(app, 'zhaolei', passwords.get('zhaolei')), /refused/);
    const stillOpen = await app.inject({
      method: 'GET',
      url: '/web/user/address?content=wjh',
      headers: { token: leaving.token },
    });
    assert.notEqual(json(stillOpen).code, 0, 'the session opened before leaving ends with the account');
    // one who left is in the address book no more
    const pilot = await signIn(app, 'wangjianhua', passwords.get('wangjianhua'));
    // Searched by name, job number and initials, as each could match through a different index
    // entry; 刘洋 is the control that search itself still works. The searcher is 王建华 because
    // zhangsan is disabled by now, and his first password survived the rename.
    assert.deepEqual(await search(pilot.token, '赵磊'), []);
    assert.deepEqual(await search(pilot.token, 'P0004'), []);
    assert.deepEqual(await search(pilot.token, 'zl'), []);
    assert.deepEqual(await search(pilot.token, '刘洋'), ['刘洋']);
    const login = await app.inject({
      method: 'POST',
      url: '/web/login/getLogin',
      payload: { username: 'zhangsan', password: 'Qinghe@2026' },
    });
    assert.notEqual(json(login).code, 0, 'a disabled account signs in no more');
  });

  it('writes no account whose first password could not be kept', async () => {
    const sheets = pilotOrganisation();
    sheets.人员!.push(['P0011', 'newcomer', '新人', '质量部', '', '', '', '']);
    const before = Number(await app.sql.value('SELECT COUNT(*) FROM users'));
    // Opening the password file fails inside the transaction, before the commit, so the account
    // already inserted is rolled back with everything else.
    await assert.rejects(
      importCommand(app.sql, { files: [await workbookFile(sheets)], outDir: path.join(dir, 'no-such-folder') }),
      /ENOENT/,
    );
    assert.equal(Number(await app.sql.value('SELECT COUNT(*) FROM users')), before);
  });

  it('writes nothing when a row conflicts with the database, naming the row', async () => {
    const sheets = pilotOrganisation();
    // 李四 holds this account and is not in the list, so it is not free to take; being disabled by
    // the previous test does not release it.
    sheets.人员!.push(['P0009', 'lisi', '李思', '质量部', '', '', '', '']);
    sheets.人员!.push(['P0010', 'newcomer', '新人', '质量部', '', '', '', '不存在的规则']);
    const before = Number(await app.sql.value('SELECT COUNT(*) FROM users'));
    const outcome = await importCommand(app.sql, { files: [await workbookFile(sheets)] });
    assert.equal(outcome.code, 1);
    // Both problems are reported at once, because the check goes through all the people before
    // giving up. The header is row 1 and the four pilot people are rows 2 to 5, so the added ones
    // are 6 and 7.
    assert.deepEqual(outcome.report.trim().split('\n'), [
      '人员 第 6 行「账号」：已被工号 100002 的人员使用',
      '人员 第 7 行「考勤规则」：不在考勤规则表中，数据库中也没有',
      '有错误，未写入任何数据',
    ]);
    assert.equal(Number(await app.sql.value('SELECT COUNT(*) FROM users')), before);
  });

  it('lets two people trade accounts and counts a new rule as a change', async () => {
    const sheets = pilotOrganisation();
    const [, , liu, chen] = sheets.人员!;
    // Each account's holder takes another in the same list, so neither counts as taken. The import
    // first moves both to placeholder names, since a direct update would briefly give two people
    // one account.
    [liu![1], chen![1]] = [chen![1]!, liu![1]!];
    chen![7] = '园区打卡';
    const outcome = await importCommand(app.sql, { files: [await workbookFile(sheets)] });
    assert.equal(outcome.code, 0, outcome.report);
    // 刘洋 and 陈静, 王建华 by his name again, and 赵磊 back from the disabled
    assert.match(outcome.report, /人员：新增 0，更新 4，未变 0/);
    // 刘洋 set this password in the first test; the import's update leaves password hashes alone.
    const traded = await signIn(app, 'chenjing', 'Pilot2027');
    assert.equal(traded.name, '刘洋', 'the password went with the person, not the account');
    const rule = await app.sql.value(
      `SELECT r.name FROM attend_rules r JOIN user_attend_rules u ON u.rule_id = r.id
        JOIN users p ON p.id = u.user_id WHERE p.job_id = 'P0003' AND u.is_current = 1`,
    );
    assert.equal(rule, '园区打卡');
  });
});
