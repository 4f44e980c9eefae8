import type { NavigationAction } from '../navigation/NavigationActions';

/**
 * The closed vocabulary of actions. Group types are composed as
 * `app/<BASE>_<SUBTYPE>`; a few stand alone as plain texts.
 */

export const NAMESPACE = 'app';

/** Sub-type words; each equals its own name. */
export const SUBTYPES = ['REQUEST', 'SUCCESS', 'FAILURE', 'OPEN', 'CLOSE'] as const;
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
/** The outbox's changes: a press kept, filed (gone), refused on arrival, or put away by the user. */
export const OUTBOX = Object.freeze({
  KEPT: 'app/OUTBOX_KEPT',
  FILED: 'app/OUTBOX_FILED',
  REFUSED: 'app/OUTBOX_REFUSED',
  DISMISSED: 'app/OUTBOX_DISMISSED',
} as const);

/** Request status words kept in a slice's `status` field. */
export const REQUEST_STATUS = Object.freeze({ LOADING: 'loading', SUCCESS: 'success', FAILURE: 'failure' } as const);
/**
 * The union of the values 'loading', 'success' and 'failure', not of the upper-case keys.
 */
export type RequestStatusWord = (typeof REQUEST_STATUS)[keyof typeof REQUEST_STATUS];

/** The store's request groups: what request tasks and their slice handlers take. */
export type RequestGroup =
  | typeof LOGGED
  | typeof REPWD
  | typeof FINDPWD
  | typeof GET_USER_APP_LIST
  | typeof GET_USER_GROUP_LIST
  | typeof GET_ADDRESS_LIST
  | typeof GET_ADDRESS
  | typeof GET_VERSION
  | typeof HAVE_READ_VERSION
  | typeof GET_BANNER
  | typeof GET_DBSX_LIST
  | typeof GET_NEWS_LIST
  | typeof GET_ATTEND_INFO
  | typeof SAVE_ATTEND_INFO
  | typeof GET_ATTEND_RULE
  | typeof GET_ATTEND_RULE_LIST
  | typeof CHANGE_ATTEND_RULE
  | typeof UPDATE_ATTEND_REMARK
  | typeof GET_LEGWORK_ATTEND_INFO
  | typeof SAVE_LEGWORK_ATTEND_INFO
  | typeof GET_GATE_ATTEND_INFO;

/**
 * One step of a request: REQUEST (the busy flag, or nothing), SUCCESS with what the store
 * keeps, FAILURE with the refusal text or the error. Payloads are checked where they land.
 */
export type RequestAction = { type: RequestGroup[keyof RequestGroup]; payload?: unknown };

export type SessionAction =
  | { type: typeof INITIALIZE_AUTH; payload?: unknown }
  | { type: typeof MODAL.OPEN; payload?: unknown }
  | { type: typeof MODAL.CLOSE | typeof DEBUG_VIEW.OPEN | typeof DEBUG_VIEW.CLOSE | typeof LOGOUT };

export type FormAction =
  /** `key`: the form field's name */
  | { type: typeof UPDATE_FIELD_AUTH; key: string; payload?: unknown }
  | {
      type:
        typeof LOGIN_PAGE_UNLOADED | typeof REPWD_PAGE_UNLOADED | typeof FINDPWD_PAGE_UNLOADED | typeof ATTEND_UNLOADED;
    };

/** A kept press (KEPT), its key (FILED, DISMISSED), or its key and the server's reason (REFUSED). */
export type OutboxAction = { type: (typeof OUTBOX)[keyof typeof OUTBOX]; payload?: unknown };

/** Every action of the store: the app's closed vocabulary and the navigator's own. */
export type Action = RequestAction | SessionAction | FormAction | OutboxAction | NavigationAction;

export type ActionType = Action['type'];

/** The member of the union whose type text is `T`. */
export type ActionOf<T extends ActionType> = Action extends infer A
  ? A extends { type: infer K }
    ? T extends K
      ? A
      : never
    : never
  : never;

/** What the store may be handed besides its own: redux's and redux-persist's actions, which no handler takes. */
export type ForeignAction = { type: string; [field: string]: unknown };
