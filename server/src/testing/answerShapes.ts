/**
 * What the app reads from each answer, field by field. "string" etc. are JSON types;
 * "array:<shape>" describes each element. One fixture for the shape tests and anyone
 * checking the client against the server.
 */
export type FieldType = 'string' | 'number' | 'boolean' | 'object' | 'array';
export type Shape = { [field: string]: FieldType | Shape | [Shape] };

export const USER_PROFILE: Shape = {
  userId: 'number',
  username: 'string',
  name: 'string',
  email: 'string',
  jobId: 'string',
  deptName: 'string',
  photoUrl: 'string',
  zzjgbmList: 'array',
};

export const ADDRESS_ENTRY_DEPT: Shape = { userName: 'string', deptId: 'number', name: 'string' };
export const ADDRESS_ENTRY_USER: Shape = { userName: 'string', userId: 'number', name: 'string', img: 'string', post: 'string' };
export const SEARCH_ENTRY: Shape = { userId: 'number', name: 'string', photoUrl: 'string', deptName: 'string' };
export const CONTACT_PROFILE: Shape = {
  userId: 'number',
  name: 'string',
  photoUrl: 'string',
  deptName: 'string',
  mobilePhone: 'string',
  email: 'string',
  jobId: 'string',
};
export const APP_RECORD: Shape = {
  type: 'string',
  url: 'string',
  secondUrl: 'string',
  appName: 'string',
  icon: 'string',
  count: 'number',
};
export const TODO_RECORD: Shape = {
  flowTitle: 'string',
  createTime: 'string',
  flowKey: 'string',
  taskId: 'string',
  formId: 'string',
  procId: 'string',
  nodeType: 'string',
  flowType: 'string',
};
export const NEWS_RECORD: Shape = { id: 'number', title: 'string', createTime: 'string' };

const envelope: Shape = { code: 'number', msg: 'string' };

/** Endpoint (GET under /web, "{token}" replaced by the session token) → the answer's shape. */
export const ANSWER_SHAPES: ReadonlyArray<{ name: string; url: string; shape: Shape }> = [
  { name: 'getUser', url: '/web/user/loadtoken?token={token}', shape: { ...envelope, data: USER_PROFILE } },
  { name: 'getUserAppList', url: '/web/app/list', shape: { ...envelope, data: [{ lists: [APP_RECORD] }] } },
  { name: 'getUserGroupList (top)', url: '/web/user/userTreeList?deptId=0', shape: { ...envelope, data: [ADDRESS_ENTRY_DEPT] } },
  { name: 'getUserGroupList (移动组)', url: '/web/user/userTreeList?deptId=4', shape: { ...envelope, data: [ADDRESS_ENTRY_USER] } },
  { name: 'getAddress', url: `/web/user/address?content=${encodeURIComponent('张')}`, shape: { ...envelope, data: [SEARCH_ENTRY] } },
  { name: 'getProfileByUserId', url: '/web/user/infos?userId=2', shape: { ...envelope, data: CONTACT_PROFILE } },
  { name: 'getProfileByJobId', url: '/web/user/detials?jobId=100002', shape: { ...envelope, data: CONTACT_PROFILE } },
  { name: 'getAppBanner', url: '/web/app/banner', shape: { ...envelope, data: [{ icon: 'string' }] } },
  {
    name: 'getDbsxList',
    url: '/web/workflow/myapproval?page=1&limit=5',
    shape: { ...envelope, data: { total: 'number', list: [TODO_RECORD] } },
  },
  { name: 'getNewsList', url: '/web/news/newslistnew/1', shape: { ...envelope, data: [NEWS_RECORD] } },
  {
    name: 'getAppVersion',
    url: '/web/appversion/getversion',
    shape: {
      ...envelope,
      logflag: 'number',
      logcontent: { id: 'number', content: 'string' },
      data: { version: 'string', url: 'string' },
    },
  },
  { name: 'getKqjfCount', url: '/web/attendpoints/yearpoint', shape: { ...envelope, data: 'object' } },
];

/** Fields of `value` that do not match `shape`, as "path: expected" lines. */
export function shapeMismatches(value: unknown, shape: Shape | [Shape] | FieldType, path = '$'): string[] {
  if (typeof shape === 'string') {
    const actual = Array.isArray(value) ? 'array' : value === null ? 'null' : typeof value;
    return actual === shape ? [] : [`${path}: expected ${shape}, got ${actual}`];
  }
  if (Array.isArray(shape)) {
    if (!Array.isArray(value)) return [`${path}: expected array`];
    if (value.length === 0) return [`${path}: expected at least one element`];
    return value.flatMap((element, i) => shapeMismatches(element, shape[0], `${path}[${i}]`));
  }
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return [`${path}: expected object`];
  const record = value as Record<string, unknown>;
  return Object.entries(shape).flatMap(([field, inner]) =>
    field in record ? shapeMismatches(record[field], inner, `${path}.${field}`) : [`${path}.${field}: missing`],
  );
}
