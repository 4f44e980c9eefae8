import type { TSchema } from 'typebox';
import { Type } from 'typebox';
import { okAnswer } from '../http/answerSchemas.js';
import {
  addressDeptEntry,
  addressUserEntry,
  appListAnswer,
  bannerAnswer,
  contactAnswer,
  newsAnswer,
  pointsAnswer,
  searchAnswer,
  todoAnswer,
  userProfileAnswer,
} from '../core/coreSchemas.js';
import { versionAnswer } from '../appVersion/appVersionSchemas.js';

/**
 * Endpoint (GET under /web, "{token}" replaced by the session token) → the answer's schema,
 * the one its route declares (for the address book: the entry the department holds).
 */
export const ANSWER_SHAPES: ReadonlyArray<{ name: string; url: string; shape: TSchema }> = [
  { name: 'getUser', url: '/web/user/loadtoken?token={token}', shape: userProfileAnswer },
  { name: 'getUserAppList', url: '/web/app/list', shape: appListAnswer },
  {
    name: 'getUserGroupList (top)',
    url: '/web/user/userTreeList?deptId=0',
    shape: okAnswer({ data: Type.Array(addressDeptEntry) }),
  },
  {
    name: 'getUserGroupList (移动组)',
    url: '/web/user/userTreeList?deptId=4',
    shape: okAnswer({ data: Type.Array(addressUserEntry) }),
  },
  { name: 'getAddress', url: `/web/user/address?content=${encodeURIComponent('张')}`, shape: searchAnswer },
  { name: 'getProfileByUserId', url: '/web/user/infos?userId=2', shape: contactAnswer },
  { name: 'getProfileByJobId', url: '/web/user/detials?jobId=100002', shape: contactAnswer },
  { name: 'getAppBanner', url: '/web/app/banner', shape: bannerAnswer },
  { name: 'getDbsxList', url: '/web/workflow/myapproval?page=1&limit=5', shape: todoAnswer },
  { name: 'getNewsList', url: '/web/news/newslistnew/1', shape: newsAnswer },
  { name: 'getAppVersion', url: '/web/appversion/getversion', shape: versionAnswer },
  { name: 'getKqjfCount', url: '/web/attendpoints/yearpoint', shape: pointsAnswer },
];

interface SchemaNode {
  type?: string;
  properties?: Record<string, SchemaNode>;
  required?: string[];
  items?: SchemaNode;
  anyOf?: SchemaNode[];
}

function jsonType(value: unknown): string {
  return Array.isArray(value) ? 'array' : value === null ? 'null' : typeof value;
}

/**
 * Fields of `value` that do not match `schema`, as "path: expected" lines. Every required
 * field must be there with its type, extra fields are let through, and a list whose
 * elements have a shape must hold at least one element, so that the shape is checked.
 */
export function shapeMismatches(value: unknown, schema: TSchema, path = '$'): string[] {
  const node = schema as SchemaNode;
  if (node.anyOf) {
    const tries = node.anyOf.map((member) => shapeMismatches(value, member as TSchema, path));
    return tries.some((t) => t.length === 0) ? [] : tries.reduce((a, b) => (b.length < a.length ? b : a));
  }
  const actual = jsonType(value);
  if (node.type === 'object') {
    if (actual !== 'object') return [`${path}: expected object`];
    const record = value as Record<string, unknown>;
    const required = new Set(node.required ?? []);
    return Object.entries(node.properties ?? {}).flatMap(([field, inner]) =>
      field in record
        ? shapeMismatches(record[field], inner as TSchema, `${path}.${field}`)
        : required.has(field)
          ? [`${path}.${field}: missing`]
          : [],
    );
  }
  if (node.type === 'array') {
    if (actual !== 'array') return [`${path}: expected array`];
    const items = node.items;
    if (!items || Object.keys(items).length === 0) return [];
    const list = value as unknown[];
    if (list.length === 0) return [`${path}: expected at least one element`];
    return list.flatMap((element, i) => shapeMismatches(element, items as TSchema, `${path}[${i}]`));
  }
  if (node.type === undefined) return [];
  const expected = node.type === 'integer' ? 'number' : node.type;
  if (actual !== expected) return [`${path}: expected ${expected}, got ${actual}`];
  if (node.type === 'integer' && !Number.isInteger(value)) return [`${path}: expected integer`];
  return [];
}
