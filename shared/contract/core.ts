/*
 * Describes, as TypeBox schemas, what the sign-in, profile, address-book, home-screen, to-do and
 * news calls carry and what they answer. Request schemas bound the input; record schemas are
 * wrapped by `okAnswer` into the answers. `endpoints.ts` attaches both to routes and derives
 * `BodyOf`, `QueryOf`, `ParamsOf` and `AnswerOf` from them, so a changed field here also changes
 * those types.
 */
import { Type } from 'typebox';
import { okAnswer } from './envelope.js';

/** Ids in queries and paths: digits, as the app sends them. */
export const idText = Type.String({ pattern: '^[0-9]{1,12}$' });

export const loginBody = Type.Object({
  username: Type.String({ minLength: 1, maxLength: 64 }),
  password: Type.String({ minLength: 1, maxLength: 128 }),
});

/**
 * Both passwords keep the 1 to 128 range of `loginBody`; a wider range here would admit a new
 * password that sign-in's schema refuses. `userId` matches as a number or as digits, so 42 and
 * "42" both pass.
 */
export const updatePasswordBody = Type.Object({
  oldPassword: Type.String({ minLength: 1, maxLength: 128 }),
  newPassword: Type.String({ minLength: 1, maxLength: 128 }),
  userId: Type.Union([Type.Integer(), Type.String({ pattern: '^[0-9]{1,12}$' })]),
});

export const forgetBody = Type.Object({
  hrYgbh: Type.String({ minLength: 1, maxLength: 32 }),
  hrSfz: Type.String({ minLength: 1, maxLength: 32 }),
});

export const tokenQuery = Type.Object({ token: Type.Optional(Type.String()) });
export const userIdQuery = Type.Object({ userId: idText });
/**
 * Not `idText`: a job number is free text here, so letters and leading zeros pass.
 */
export const jobIdQuery = Type.Object({ jobId: Type.String({ minLength: 1, maxLength: 32 }) });
export const searchQuery = Type.Object({ content: Type.Optional(Type.String({ maxLength: 100 })) });
/**
 * Both a missing `deptId` and "0" match; "0" asks for the top level.
 */
export const deptQuery = Type.Object({ deptId: Type.Optional(idText) });

/**
 * Query values arrive as text, so the ranges are patterns: `page` runs from "1" to "999999",
 * `limit` from "1" to "99". "0", "05" and an empty text fail; leaving the key out passes.
 */
export const pageQuery = Type.Object({
  page: Type.Optional(Type.String({ pattern: '^[1-9][0-9]{0,5}$' })),
  limit: Type.Optional(Type.String({ pattern: '^[1-9][0-9]?$' })),
});
export const newsPageParams = Type.Object({ page: Type.Optional(Type.String({ pattern: '^[1-9][0-9]{0,5}$' })) });

// The answers, field by field as the app reads them; the server may send more.

export const loginAnswer = okAnswer({
  userId: Type.Number(),
  name: Type.String(),
  token: Type.String(),
  seeyontoken: Type.String(),
  /** This device's cookie for the account, sent back as X-Device-Cookie at its next sign-in. */
  deviceCookie: Type.String(),
});

export const userProfile = Type.Object({
  userId: Type.Number(),
  username: Type.String(),
  name: Type.String(),
  email: Type.String(),
  jobId: Type.String(),
  deptName: Type.String(),
  photoUrl: Type.String(),
  zzjgbmList: Type.Array(Type.Unknown()),
});

export const addressDeptEntry = Type.Object({ userName: Type.String(), deptId: Type.Number(), name: Type.String() });
/**
 * `userId` here against `deptId` in `addressDeptEntry` tells the two kinds apart; `userName` and
 * `name` are in both.
 */
export const addressUserEntry = Type.Object({
  userName: Type.String(),
  userId: Type.Number(),
  name: Type.String(),
  img: Type.String(),
  post: Type.String(),
});
export const searchEntry = Type.Object({
  userId: Type.Number(),
  name: Type.String(),
  photoUrl: Type.String(),
  deptName: Type.String(),
});
export const contactProfile = Type.Object({
  userId: Type.Number(),
  name: Type.String(),
  photoUrl: Type.String(),
  deptName: Type.String(),
  mobilePhone: Type.String(),
  email: Type.String(),
  jobId: Type.String(),
});
export const appRecord = Type.Object({
  type: Type.String(),
  url: Type.String(),
  secondUrl: Type.String(),
  appName: Type.String(),
  icon: Type.String(),
  count: Type.Number(),
});
export const todoRecord = Type.Object({
  flowTitle: Type.String(),
  createTime: Type.String(),
  flowKey: Type.String(),
  taskId: Type.String(),
  formId: Type.String(),
  procId: Type.String(),
  nodeType: Type.String(),
  flowType: Type.String(),
});
export const newsRecord = Type.Object({ id: Type.Number(), title: Type.String(), createTime: Type.String() });

export const userProfileAnswer = okAnswer({ data: userProfile });
/**
 * Departments and people may mix in one list, so a reader must test for `deptId` or `userId`
 * before using the other fields.
 */
export const addressBookAnswer = okAnswer({ data: Type.Array(Type.Union([addressDeptEntry, addressUserEntry])) });
export const searchAnswer = okAnswer({ data: Type.Array(searchEntry) });
export const contactAnswer = okAnswer({ data: contactProfile });
/**
 * Two levels: each element of `data` is a group, and its `lists` holds that group's applications.
 */
export const appListAnswer = okAnswer({ data: Type.Array(Type.Object({ lists: Type.Array(appRecord) })) });
/** A slide's picture; the title, where the organisation gave one, is written over its left part. */
export const bannerAnswer = okAnswer({
  data: Type.Array(Type.Object({ icon: Type.String(), title: Type.Optional(Type.String()) })),
});
/**
 * The schema doesn't tie `total` to the length of `list`.
 */
export const todoAnswer = okAnswer({ data: Type.Object({ total: Type.Number(), list: Type.Array(todoRecord) }) });
export const newsAnswer = okAnswer({ data: Type.Array(newsRecord) });
/**
 * Any object matches, and the derived type names no field of `data`.
 */
export const pointsAnswer = okAnswer({ data: Type.Object({}) });
