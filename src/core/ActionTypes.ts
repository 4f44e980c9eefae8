/**
 * The closed vocabulary of actions. Group types are composed as
 * `app/<BASE>_<SUBTYPE>`; a few stand alone as plain texts.
 */

export const NAMESPACE = 'app';

/** Sub-type words; each equals its own name. */
export const SUBTYPES = [
  'REQUEST',
  'SUCCESS',
  'FAILURE',
  'CLEAR',
  'CLEAR_ALL',
  'ADD',
  'ADD_SUCCESS',
  'ADD_FAILURE',
  'REMOVE',
  'REPLACE',
  'OPEN',
  'CLOSE',
  'STOP',
  'DELETE',
  'COMPLETE',
] as const;
/**
 * Derived from the array above, so a word added there is accepted by defineGroup without a second
 * edit.
 */
export type SubType = (typeof SUBTYPES)[number];

/**
 * Keeps the exact texts in the type: base MODAL with OPEN and CLOSE gives { OPEN:
 * 'app/MODAL_OPEN', CLOSE: 'app/MODAL_CLOSE' }. The prefix is written out here while defineGroup
 * takes it from NAMESPACE, so the two must change together.
 */
export type ActionGroup<B extends string, S extends SubType> = { readonly [K in S]: `app/${B}_${K}` };

/** Any operation's request group: what request tasks and their slice handlers take. */
export type RequestGroup = ActionGroup<string, 'REQUEST' | 'SUCCESS' | 'FAILURE'>;

/**
 * Builds one text per sub-type: base GET_ADDRESS with REQUEST becomes 'app/GET_ADDRESS_REQUEST'.
 * The compiler sees the built record as plain strings, so the cast restores the exact types.
 * Freezing keeps a shared group from being altered at run time, and a repeated sub-type just
 * writes the same text again.
 */
export function defineGroup<B extends string, S extends SubType>(base: B, subtypes: readonly S[]): ActionGroup<B, S> {
  const group = {} as Record<S, string>;
  for (const sub of subtypes) group[sub] = `${NAMESPACE}/${base}_${sub}`;
  return Object.freeze(group) as ActionGroup<B, S>;
}

/**
 * Without as const these would widen to string and no longer fit the SubType bound of defineGroup.
 */
const RSF = ['REQUEST', 'SUCCESS', 'FAILURE'] as const;
/**
 * Being generic in the base, it keeps each group's literal texts; a plain string parameter would
 * lose them.
 */
const rsf = <B extends string>(base: B) => defineGroup(base, RSF);

// Session and interface state.
export const DEBUG_VIEW = defineGroup('DEBUG_VIEW', ['OPEN', 'CLOSE'] as const);
export const MODAL = defineGroup('MODAL', ['OPEN', 'CLOSE'] as const);
/**
 * A single text rather than a group, with the prefix written by hand; a change to NAMESPACE does
 * not reach it.
 */
export const INITIALIZE_AUTH = 'app/INITIALIZE_AUTH';
export const LOGOUT = 'app/LOGOUT';

// Login and forms.
export const LOGIN_PAGE_UNLOADED = 'LOGIN_PAGE_UNLOADED';
/**
 * This text and the UNLOADED ones carry no app/ prefix, so code that filters actions by that
 * prefix would pass them over.
 */
export const UPDATE_FIELD_AUTH = 'UPDATE_FIELD_AUTH';
export const LOGGED = rsf('LOGGED');
export const REPWD = rsf('REPWD');
export const REPWD_PAGE_UNLOADED = 'REPWD_PAGE_UNLOADED';
export const FINDPWD = rsf('FINDPWD');
export const FINDPWD_PAGE_UNLOADED = 'FINDPWD_PAGE_UNLOADED';

// Loaded data.
export const GET_USER_APP_LIST = rsf('GET_USER_APP_LIST');
export const GET_USER_GROUP_LIST = rsf('GET_USER_GROUP_LIST');
/**
 * The contact search watches this group's SUCCESS and FAILURE to learn how its own request ended.
 */
export const GET_ADDRESS_LIST = rsf('GET_ADDRESS_LIST');
/**
 * Plays the same part for a single profile: loadProfile reads the stored profile at the moment
 * this group's SUCCESS goes through the store.
 */
export const GET_ADDRESS = rsf('GET_ADDRESS');
export const GET_VERSION = rsf('GET_VERSION');
/** Only SUCCESS is ever dispatched. */
export const HAVE_READ_VERSION = rsf('HAVE_READ_VERSION');
export const GET_BANNER = rsf('GET_BANNER');
export const GET_DBSX_LIST = rsf('GET_DBSX_LIST');
export const GET_NEWS_LIST = rsf('GET_NEWS_LIST');

// Attendance.
export const GET_ATTEND_INFO = rsf('GET_ATTEND_INFO');
export const SAVE_ATTEND_INFO = rsf('SAVE_ATTEND_INFO');
export const GET_ATTEND_RULE = rsf('GET_ATTEND_RULE');
export const GET_ATTEND_RULE_LIST = rsf('GET_ATTEND_RULE_LIST');
export const CHANGE_ATTEND_RULE = rsf('CHANGE_ATTEND_RULE');
export const UPDATE_ATTEND_REMARK = rsf('UPDATE_ATTEND_REMARK');
export const GET_LEGWORK_ATTEND_INFO = rsf('GET_LEGWORK_ATTEND_INFO');
export const SAVE_LEGWORK_ATTEND_INFO = rsf('SAVE_LEGWORK_ATTEND_INFO');
export const GET_GATE_ATTEND_INFO = rsf('GET_GATE_ATTEND_INFO');
export const ATTEND_UNLOADED = 'ATTEND_UNLOADED';

// Declared and never dispatched: they keep their texts, no slice answers them.
export const ERROR = defineGroup('ERROR', ['ADD', 'CLEAR'] as const);
export const NAV = defineGroup('NAV', ['REPLACE'] as const);
export const SEARCH = defineGroup('SEARCH', ['REQUEST', 'SUCCESS', 'FAILURE', 'CLEAR', 'CLEAR_ALL'] as const);
export const TODO = defineGroup('TODO', [
  'REQUEST',
  'SUCCESS',
  'FAILURE',
  'ADD',
  'DELETE',
  'COMPLETE',
  'CLEAR',
] as const);
export const AUTH_LOGIN = rsf('AUTH_LOGIN');
export const GET_USER = rsf('GET_USER');
export const ADVERT = rsf('ADVERT');
export const ALLAPP = rsf('ALLAPP');
export const GET_USER_LIST = rsf('GET_USER_LIST');
export const GET_ORG_USER_LIST = rsf('GET_ORG_USER_LIST');
export const GET_ADDRESS_DETIALS = rsf('GET_ADDRESS_DETIALS');
export const GET_USER_KQJF_COUNT = rsf('GET_USER_KQJF_COUNT');
export const UPDATE_FIELD_EDITOR = 'UPDATE_FIELD_EDITOR';
export const REGISTER_PAGE_UNLOADED = 'REGISTER_PAGE_UNLOADED';
export const RESETPASSWORD_PAGE_UNLOADED = 'RESETPASSWORD_PAGE_UNLOADED';
/**
 * A text of its own, not a member of the GET_USER_GROUP_LIST group, which has only REQUEST,
 * SUCCESS and FAILURE.
 */
export const GET_USER_GROUP_LIST_UNLOADED = 'GET_USER_GROUP_LIST_UNLOADED';

/** Request status words kept in a slice's `status` field. */
export const REQUEST_STATUS = Object.freeze({ LOADING: 'loading', SUCCESS: 'success', FAILURE: 'failure' } as const);
/**
 * The union of the values 'loading', 'success' and 'failure', not of the upper-case keys.
 */
export type RequestStatusWord = (typeof REQUEST_STATUS)[keyof typeof REQUEST_STATUS];

/**
 * One loose shape for all actions. The compiler does not tie a payload to its type, so a reader
 * has to check the payload's form, as refusalOf does with a FAILURE payload.
 */
export interface Action {
  /**
   * Any string is accepted here, so a mistyped literal compiles and simply matches nothing; use
   * the constants above.
   */
  type: string;
  payload?: any;
  /** Only with UPDATE_FIELD_AUTH: the form field's name. */
  key?: string;
  /** Only with INITIALIZE_AUTH. */
  token?: string | null;
  seeyontoken?: string | null;
}
