import type { Sql } from '../db/sql.js';
import type { SeedContext } from '../serverModule.js';
import { localDate } from '../util/dates.js';
import { indexDepartments, indexPeople } from './peopleIndex.js';
import { HEADLESS_MARK } from '../pages/headless.js';

/** Password of every demo account. */
export const DEMO_PASSWORD = 'Qinghe@2026';

export const DEMO_DEPTS = [
  { id: 1, parentId: 0, name: '总经办', sort: 1 },
  { id: 2, parentId: 0, name: '研发部', sort: 2 },
  { id: 3, parentId: 0, name: '行政部', sort: 3 },
  { id: 4, parentId: 2, name: '移动组', sort: 1 },
] as const;

interface DemoPerson {
  username: string;
  name: string;
  jobId: string;
  deptId: number;
  post: string;
  /** Without mobile number and e-mail on file. */
  unreachable?: boolean;
  noPicture?: boolean;
}

/** The first five are the documented demo accounts; the rest fill the address book. */
export const DEMO_PEOPLE: readonly DemoPerson[] = [
  { username: 'zhangsan', name: '张三', jobId: '100001', deptId: 4, post: '移动开发工程师' },
  { username: 'lisi', name: '李四', jobId: '100002', deptId: 3, post: '行政专员' },
  { username: 'wangwu', name: '王五', jobId: '100003', deptId: 1, post: '总经理' },
  { username: 'zhaoliu', name: '赵六', jobId: '100004', deptId: 2, post: '研发经理' },
  { username: 'qianqi', name: '钱七', jobId: '100005', deptId: 3, post: '前台', unreachable: true, noPicture: true },
  { username: 'sunba', name: '孙八', jobId: '100006', deptId: 4, post: '测试工程师' },
  { username: 'zhoujiu', name: '周九', jobId: '100007', deptId: 2, post: '后端工程师' },
  { username: 'wushi', name: '吴十', jobId: '100008', deptId: 1, post: '总经理助理' },
  { username: 'zhengyi', name: '郑一', jobId: '100009', deptId: 3, post: '人事主管' },
  { username: 'chener', name: '陈二', jobId: '100010', deptId: 4, post: '界面设计师' },
];

/** An identity-card number with a valid check character (ISO 7064 MOD 11-2), unique per job number. */
export function demoIdCard(jobId: string): string {
  const body = `11010819900101${jobId.slice(-3)}`;
  const weights = [7, 9, 10, 5, 8, 4, 2, 1, 6, 3, 7, 9, 10, 5, 8, 4, 2];
  const sum = [...body].reduce((acc, ch, i) => acc + Number(ch) * (weights[i] as number), 0);
  return body + ('10X98765432'[sum % 11] as string);
}

interface DemoPending {
  /** who filed it: the first account's filer, counted in `filers` */
  filer: number;
  key: keyof typeof FLOW_NAMES;
  kind: string;
  summary: string;
  /** the request's fields, its first day counted from today; an appeal has none */
  fields?: { subType: string; from: number; days: number; reason: string };
}

const FLOW_NAMES = {
  LEAVE_FLOW: '请假申请',
  OVERTIME_FLOW: '加班申请',
  BUSTRAVE_FLOW: '出差申请',
  OUTSIDE_FLOW: '外出申请',
  APPEAL_FLOW: '考勤申诉',
} as const;

function dayAfter(today: string, days: number): string {
  const [y, m, d] = today.split('-').map(Number) as [number, number, number];
  return localDate(new Date(y, m - 1, d + days));
}

function daysBefore(today: string, days: number, time: string): string {
  const [y, m, d] = today.split('-').map(Number) as [number, number, number];
  return `${localDate(new Date(y, m - 1, d - days))} ${time}`;
}

/** On PostgreSQL an identity column counts on only from where it is told, after rows given their ids. */
async function idsGoOnAfterMax(tx: Sql, table: 'depts' | 'app_groups'): Promise<void> {
  if (tx.dialect !== 'postgres') return;
  await tx.value(`SELECT setval(pg_get_serial_sequence('${table}', 'id'), (SELECT MAX(id) FROM ${table}))`);
}

export async function seedOrganisation(tx: Sql, ctx: SeedContext): Promise<void> {
  await tx.run(
    "INSERT INTO meta (key, value) VALUES ('organisation', '青禾科技') ON CONFLICT (key) DO UPDATE SET value = excluded.value",
  );
  for (const d of DEMO_DEPTS) {
    await tx.run('INSERT INTO depts (id, parent_id, name, sort) VALUES (?, ?, ?, ?)', [
      d.id,
      d.parentId,
      d.name,
      d.sort,
    ]);
  }
  await idsGoOnAfterMax(tx, 'depts');

  for (const [i, p] of DEMO_PEOPLE.entries()) {
    await tx.run(
      `INSERT INTO users (username, name, job_id, dept_id, post, mobile, email, photo, id_card_hash, password_hash, sort)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
      [
        p.username,
        p.name,
        p.jobId,
        p.deptId,
        p.post,
        p.unreachable ? '' : `138${p.jobId.slice(-3).padStart(4, '0')}${String(1000 + i).slice(-4)}`,
        p.unreachable ? '' : `${p.username}@qinghe.example.com`,
        p.noPicture ? '' : `avatar-${p.jobId}.png`,
        ctx.hashPassword(demoIdCard(p.jobId)),
        ctx.hashPassword(DEMO_PASSWORD),
        i,
      ],
    );
  }
  await indexDepartments(tx);
  await indexPeople(tx);

  const banners = [
    ['2026年度战略发布会', 'banner-strategy.png'],
    ['移动办公，随时随地', 'banner-mobile.png'],
    ['安全生产月：从我做起', 'banner-safety.png'],
  ] as const;
  for (const [i, [title, image]] of banners.entries()) {
    await tx.run('INSERT INTO banners (title, image, sort) VALUES (?, ?, ?)', [title, image, i]);
  }

  // one group: the home grid shows the first group only, and every app must be reachable
  await tx.run('INSERT INTO app_groups (id, name, sort) VALUES (?, ?, ?)', [1, '常用应用', 1]);
  await idsGoOnAfterMax(tx, 'app_groups');
  const apps: Array<[number, string, string, string, string, string, string]> = [
    [1, '考勤打卡', '1', 'PunchingTimeCard', '', 'icon-attend.png', ''],
    [1, '外勤签到', '1', 'Legwork', '', 'icon-legwork.png', ''],
    [1, '待办审批', '2', '/web/apply/myapprovallist?from=app', '', 'icon-approval.png', 'approvals'],
    [1, '请假申请', '2', '/web/apply/leave?from=app', '', 'icon-leave.png', ''],
    [1, '协同办公', '3', '/web/apply/mystartlist?from=oa', '', 'icon-office.png', ''],
    [1, '员工名册', '4', `/web/personnel/list?type=1&${HEADLESS_MARK}`, '', 'icon-staff.png', ''],
    [1, '青禾会议', '5', 'qinghemeeting://open', '/web/about?download=meeting', 'icon-meeting.png', ''],
    [1, '找回密码', '1', 'ResetPassword', '', 'icon-password.png', ''],
    [1, '考勤日历', '4', `/web/apply/calendar?from=app&${HEADLESS_MARK}`, '', 'icon-calendar.png', ''],
    [1, '加班申请', '2', '/web/apply/overtime?from=app', '', 'icon-overtime.png', ''],
    [1, '出差申请', '2', '/web/apply/bustrave?from=app', '', 'icon-travel.png', ''],
  ];
  for (const [i, [g, name, type, url, second, icon, badge]] of apps.entries()) {
    await tx.run(
      'INSERT INTO apps (group_id, app_name, type, url, second_url, icon, badge, sort) VALUES (?, ?, ?, ?, ?, ?, ?, ?)',
      [g, name, type, url, second, icon, badge, i],
    );
  }

  // Seven pending items for each demo account, one of them an attendance appeal. The first
  // account's come from the people named here; each next account's from the next of them, so
  // nobody has filed the same request twice. Every item but the appeal is a filed request.
  const filers = ['sunba', 'zhoujiu', 'wushi', 'zhengyi', 'chener'];
  const pending: DemoPending[] = [
    {
      filer: 0,
      key: 'LEAVE_FLOW',
      kind: 'leave',
      summary: '事假1天',
      fields: { subType: '事假', from: 1, days: 1, reason: '家中有事需要处理' },
    },
    {
      filer: 1,
      key: 'OVERTIME_FLOW',
      kind: 'overtime',
      summary: '周六 4小时',
      fields: { subType: '休息日加班', from: 2, days: 1, reason: '版本上线前的联调与验证，预计4小时' },
    },
    { filer: 4, key: 'APPEAL_FLOW', kind: 'appeal', summary: '上班未打卡' },
    {
      filer: 3,
      key: 'BUSTRAVE_FLOW',
      kind: 'bustrave',
      summary: '上海 3天',
      fields: { subType: '火车', from: 3, days: 3, reason: '赴上海参加客户需求评审会' },
    },
    {
      filer: 2,
      key: 'OUTSIDE_FLOW',
      kind: 'outside',
      summary: '客户拜访',
      fields: { subType: '客户拜访', from: 0, days: 1, reason: '拜访海淀区客户，下午返回' },
    },
    {
      filer: 0,
      key: 'OVERTIME_FLOW',
      kind: 'overtime',
      summary: '周日 6小时',
      fields: { subType: '休息日加班', from: 4, days: 1, reason: '配合机房设备迁移，预计6小时' },
    },
    {
      filer: 1,
      key: 'LEAVE_FLOW',
      kind: 'leave',
      summary: '年假2天',
      fields: { subType: '年假', from: 7, days: 2, reason: '回老家探望父母' },
    },
  ];
  const people = new Map(
    (await tx.all<{ id: number; username: string; name: string }>('SELECT id, username, name FROM users')).map((p) => [
      p.username,
      p,
    ]),
  );
  const assignees = await tx.column<number>('SELECT id FROM users ORDER BY id LIMIT 5');
  let serial = 1;
  for (const [k, id] of assignees.entries()) {
    for (const [i, item] of pending.entries()) {
      const n = serial++;
      const filer = people.get(filers[(item.filer + k) % filers.length] as string)!;
      const taskId = `T${String(n).padStart(6, '0')}`;
      const createTime = daysBefore(
        ctx.today,
        i,
        `${String(9 + i).padStart(2, '0')}:${String(10 + i * 7).padStart(2, '0')}:00`,
      );
      await tx.run(
        `INSERT INTO approvals (assignee_id, flow_title, flow_key, flow_type, task_id, form_id, proc_id, node_type, create_time)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
        [
          id,
          `${filer.name}的${FLOW_NAMES[item.key]}（${item.summary}）`,
          item.key,
          item.key === 'APPEAL_FLOW' ? '' : item.kind,
          taskId,
          `F${String(n).padStart(6, '0')}`,
          `P${String(n).padStart(6, '0')}`,
          i % 2 === 0 ? 'approve' : 'review',
          createTime,
        ],
      );
      const fields = item.fields;
      if (!fields) continue;
      await tx.run(
        `INSERT INTO requests (applicant_id, approver_id, kind, sub_type, start_day, end_day, reason, task_id, created_at)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
        [
          filer.id,
          id,
          item.kind,
          fields.subType,
          dayAfter(ctx.today, fields.from),
          dayAfter(ctx.today, fields.from + fields.days - 1),
          fields.reason,
          taskId,
          createTime,
        ],
      );
    }
  }

  const items: Array<[string, string]> = [
    ['关于2026年春节放假安排的通知', '<p>根据国家规定，结合公司实际，现将春节放假安排通知如下，详见附件。</p>'],
    ['青禾科技荣获“年度创新企业”称号', '<p>在本年度行业评选中，公司凭借移动办公平台荣获年度创新企业称号。</p>'],
    ['研发部移动组发布青禾云笺 1.1.1 版本', '<p>新版本优化了考勤打卡与通讯录搜索，欢迎大家更新使用。</p>'],
    ['关于开展安全生产月活动的通知', '<p>本月为安全生产月，请各部门组织学习安全规范。</p>'],
    ['行政部：办公区空调检修安排', '<p>本周六对办公区空调进行检修，请提前做好安排。</p>'],
    ['新员工入职培训通知', '<p>新员工入职培训将于下周一上午九点在三楼会议室举行。</p>'],
    ['关于规范外勤签到的说明', '<p>外勤签到请如实填写事由，并在到达现场后签到。</p>'],
    ['总经办：第二季度工作会议纪要', '<p>会议总结了第一季度工作，部署了第二季度重点任务。</p>'],
    ['员工体检安排', '<p>年度员工体检将于下月分批进行，具体时间另行通知。</p>'],
    ['食堂菜单调整公告', '<p>自下周起，食堂午餐增加两道素菜，欢迎提出意见。</p>'],
  ];
  for (const [i, [title, content]] of items.entries()) {
    const attachment = i === 0 ? ['2026年春节放假安排.pdf', 'spring-festival-2026.pdf'] : ['', ''];
    await tx.run(
      'INSERT INTO news (title, content, author, attachment_name, attachment_file, create_time) VALUES (?, ?, ?, ?, ?, ?)',
      [
        title,
        content,
        i % 2 === 0 ? '行政部' : '总经办',
        attachment[0]!,
        attachment[1]!,
        daysBefore(ctx.today, i * 2, '10:00:00'),
      ],
    );
  }

  await tx.run('INSERT INTO app_versions (version, url, notes_html, created_at) VALUES (?, ?, ?, ?)', [
    '1.1.1',
    '/web/about?download=app',
    '<p>青禾云笺 1.1.1 更新内容：</p><ul><li>考勤打卡支持二维码签到</li><li>通讯录支持按工号、部门搜索</li><li>修复若干已知问题</li></ul>',
    daysBefore(ctx.today, 3, '18:00:00'),
  ]);
}
