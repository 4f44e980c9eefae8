import type { Sql } from '../db/sql.js';
import type { SeedContext } from '../serverModule.js';
import { HQ_FENCE } from '../map/headquarters.js';
import { demoGatePasses, importGatePasses } from './gateRecords.js';

const HQ_ADDRESS = '北京市海淀区中关村大街66号 青禾科技大厦';

/** Demo rules: every way of clocking in the app knows. */
export const DEMO_RULES = [
  {
    id: 1,
    name: '总部四段打卡',
    fence: HQ_FENCE.gid,
    attendType: 0,
    signType: 0,
    signCount: 4,
    address: HQ_ADDRESS,
    times: ['09:00', '12:00', '13:30', '18:00'],
  },
  {
    id: 2,
    name: '总部扫码打卡',
    fence: HQ_FENCE.gid,
    attendType: 0,
    signType: 2,
    signCount: 2,
    address: HQ_ADDRESS,
    times: ['09:00', null, null, '18:00'],
  },
  {
    id: 3,
    name: '外勤自由打卡',
    fence: '',
    attendType: 2,
    signType: 0,
    signCount: 1,
    address: '不限地点',
    times: ['09:30', null, null, '18:00'],
  },
  {
    id: 4,
    name: '总部闸机考勤',
    fence: HQ_FENCE.gid,
    attendType: 0,
    signType: 1,
    signCount: 2,
    address: '青禾科技大厦 东门、北门闸机',
    times: ['09:00', null, null, '18:00'],
  },
  {
    id: 5,
    name: '弹性两段打卡',
    fence: HQ_FENCE.gid,
    attendType: 3,
    signType: 0,
    signCount: 2,
    address: HQ_ADDRESS,
    times: ['10:00', null, null, '19:00'],
  },
] as const;

/** Who clocks in under which rule, and the one other rule each may choose. */
export const DEMO_ASSIGNMENTS = [
  { username: 'zhangsan', current: 1, other: 5 },
  { username: 'lisi', current: 2, other: 1 },
  { username: 'wangwu', current: 3, other: 5 },
  { username: 'zhaoliu', current: 4, other: 5 },
  // the journeys of presses made without a network clock in as wushi, whom no other journey clocks in as
  { username: 'wushi', current: 1, other: 5 },
] as const;

export async function seedAttendance(tx: Sql, ctx: SeedContext): Promise<void> {
  for (const r of DEMO_RULES) {
    // The rule id also serves as its sort position. Rules with only a start and an end keep null
    // in the two midday columns: rule 2 stores 09:00, null, null, 18:00.
    await tx.run(
      `INSERT INTO attend_rules (id, name, fence_id, attend_type, sign_type, sign_count, address, start_time, am_end_time, pm_start_time, end_time, sort)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
      [
        r.id,
        r.name,
        r.fence,
        r.attendType,
        r.signType,
        r.signCount,
        r.address,
        r.times[0],
        r.times[1],
        r.times[2],
        r.times[3],
        r.id,
      ],
    );
  }
  // The rules' ids are given; a rule added later gets the next one, as SQLite's rowid would.
  if (tx.dialect === 'postgres') {
    // Inserting explicit ids does not advance a PostgreSQL sequence. Setting it to the highest id,
    // 5 when only these rules exist, makes the next generated id 6.
    await tx.value("SELECT setval(pg_get_serial_sequence('attend_rules', 'id'), (SELECT MAX(id) FROM attend_rules))");
  }
  for (const a of DEMO_ASSIGNMENTS) {
    const userId = await tx.value<number>('SELECT id FROM users WHERE username = ?', [a.username]);
    // Stops the seed before a link without a user is written.
    if (userId === undefined) throw new Error(`demo account ${a.username} is missing`);
    const assign = 'INSERT INTO user_attend_rules (user_id, rule_id, is_current) VALUES (?, ?, ?)';
    // One link is current and the other is the alternative: zhangsan gets rule 1 with is_current 1
    // and rule 5 with 0.
    await tx.run(assign, [userId, a.current, 1]);
    await tx.run(assign, [userId, a.other, 0]);
  }
  await importGatePasses(tx, demoGatePasses(ctx.today));
}
