import { localDate } from '../util/dates.js';
import { pagesTexts } from './pagesTexts.js';

/**
 * The organisation's request forms: one shared form (a type, the first and last day, a
 * reason), labelled for each kind. A filed request waits as an approval of its `flowKey`.
 */
export interface RequestKind {
  title: string;
  flowKey: string;
  typeLabel: string;
  types: readonly string[];
  reasonLabel: string;
  hint: string;
  /** how a request reads in its approval's title, e.g. "事假2天" */
  summary: (subType: string, days: number) => string;
}

export const REQUEST_KINDS = {
  leave: {
    title: '请假申请',
    flowKey: 'LEAVE_FLOW',
    typeLabel: '请假类型',
    types: ['事假', '病假', '年假', '调休', '婚假', '产假', '丧假'],
    reasonLabel: '请假事由',
    hint: '请假须提前一个工作日提交，由部门负责人审批。',
    summary: (type, days) => `${type}${days}天`,
  },
  homeleave: {
    title: '探亲假申请',
    flowKey: 'LEAVE_FLOW',
    typeLabel: '探亲对象',
    types: ['探望父母', '探望配偶'],
    reasonLabel: '行程安排',
    hint: '探亲假每年一次，请写明行程安排。',
    summary: (type, days) => `${type} ${days}天`,
  },
  overtime: {
    title: '加班申请',
    flowKey: 'OVERTIME_FLOW',
    typeLabel: '加班类型',
    types: ['工作日加班', '休息日加班', '节假日加班'],
    reasonLabel: '加班事由',
    hint: '加班须事先申请，按实际时长核算。',
    summary: (type, days) => `${type} ${days}天`,
  },
  outside: {
    title: '外出申请',
    flowKey: 'OUTSIDE_FLOW',
    typeLabel: '外出类型',
    types: ['客户拜访', '办理业务', '培训学习', '其他'],
    reasonLabel: '外出事由',
    hint: '外出办事请写明事由与预计返回时间。',
    summary: (type, days) => `${type} ${days}天`,
  },
  bustrave: {
    title: '出差申请',
    flowKey: 'BUSTRAVE_FLOW',
    typeLabel: '出行方式',
    types: ['飞机', '火车', '汽车', '其他'],
    reasonLabel: '出差事由（目的地与事项）',
    hint: '出差请写明目的地与事项。',
    summary: (type, days) => `${type} ${days}天`,
  },
} as const satisfies Record<string, RequestKind>;

export type RequestKindName = keyof typeof REQUEST_KINDS;

export const isRequestKind = (name: string): name is RequestKindName => Object.hasOwn(REQUEST_KINDS, name);

export const REASON_MAX = 200;
/** how far from today a request may start, and how long it may run */
const REACH_DAYS = 366;
const SPAN_MAX_DAYS = 90;

const DAY_MS = 86_400_000;

/** Days since the epoch of a real calendar day "YYYY-MM-DD", else null (a 30 February, "2026-1-5"). */
export function dayNumber(text: string): number | null {
  const m = /^(\d{4})-(\d{2})-(\d{2})$/.exec(text);
  if (!m) return null;
  const [y, mo, d] = [Number(m[1]), Number(m[2]), Number(m[3])];
  const at = new Date(Date.UTC(y, mo - 1, d));
  if (at.getUTCFullYear() !== y || at.getUTCMonth() !== mo - 1 || at.getUTCDate() !== d) return null;
  return at.getTime() / DAY_MS;
}

export interface RequestFields {
  subType: string;
  startDay: string;
  endDay: string;
  reason: string;
}

/** The first problem of a filled form, as the user reads it; null when it may be filed. */
export function requestProblem(kind: RequestKindName, fields: RequestFields, today = localDate()): string | null {
  const form = REQUEST_KINDS[kind];
  if (!(form.types as readonly string[]).includes(fields.subType)) return `请选择${form.typeLabel}`;
  const start = dayNumber(fields.startDay);
  if (start === null) return pagesTexts.badStartDay;
  const end = dayNumber(fields.endDay);
  if (end === null) return pagesTexts.badEndDay;
  if (end < start) return pagesTexts.endBeforeStart;
  const now = dayNumber(today) as number;
  if (Math.abs(start - now) > REACH_DAYS) return pagesTexts.startOutOfReach;
  if (end - start + 1 > SPAN_MAX_DAYS) return pagesTexts.spanTooLong;
  const reason = fields.reason.trim();
  if (reason === '') return `请填写${form.reasonLabel}`;
  if ([...reason].length > REASON_MAX) return pagesTexts.reasonTooLong;
  return null;
}

/** Days from the first to the last, both counted. */
export function spanDays(startDay: string, endDay: string): number {
  const start = dayNumber(startDay);
  const end = dayNumber(endDay);
  return start === null || end === null ? 0 : end - start + 1;
}
