import {
  ATTEND_UNLOADED,
  CHANGE_ATTEND_RULE,
  GET_ATTEND_INFO,
  GET_ATTEND_RULE,
  GET_ATTEND_RULE_LIST,
  GET_GATE_ATTEND_INFO,
  GET_LEGWORK_ATTEND_INFO,
  SAVE_ATTEND_INFO,
  SAVE_LEGWORK_ATTEND_INFO,
  UPDATE_ATTEND_REMARK,
  type RequestGroup,
} from '../../core/ActionTypes';
import { createReducer, type HandlerTable } from '../../core/ReducerTable';
import { requestHandlers } from '../../core/slices/requestHandlers';
import type { RequestStatus } from '../../core/slices/requestStatus';
import { asList, asRecord } from '../../lib/values';
import type { AttendRecord, AttendRule, GateRecord, LegworkRecord } from '../AttendTypes';

export interface AttendState {
  attendInfo: AttendRecord[];
  legworkAttendInfo: LegworkRecord[];
  gateAttendInfo: GateRecord[];
  attendRule: AttendRule;
  attendRuleList: AttendRule[];
  isChangeRuleLoading: boolean;
  isUpateAttendRemarkLoading: boolean;
  /** the latest load of the day's records failed: the list is not known to be empty */
  isAttendInfoFailed: boolean;
  /** the latest load of the day's field sign-ins failed */
  isLegworkAttendInfoFailed: boolean;
  status: RequestStatus;
  error: unknown;
}

export const initialState: AttendState = Object.freeze({
  attendInfo: [],
  legworkAttendInfo: [],
  gateAttendInfo: [],
  attendRule: {},
  attendRuleList: [],
  isChangeRuleLoading: false,
  isUpateAttendRemarkLoading: false,
  isAttendInfoFailed: false,
  isLegworkAttendInfoFailed: false,
  status: null,
  error: null,
}) as AttendState;

type LoadingFlag = {
  [K in keyof AttendState]: AttendState[K] extends boolean ? K : never;
}[keyof AttendState];

/**
 * A fetch: a data field set on success (a failed fetch keeps the old data). `failed`, where
 * given, tells a failed load from one that answered an empty list; it holds through the next
 * request until that one answers.
 */
function fetchHandlers<F extends keyof AttendState>(
  group: RequestGroup,
  field: F,
  read: (payload: unknown) => AttendState[F],
  failed?: LoadingFlag,
): HandlerTable<AttendState> {
  const mark = (value: boolean) => (failed ? { [failed]: value } : {});
  return requestHandlers<AttendState>(group, {
    succeeded: (payload) => ({ [field]: read(payload), ...mark(false) }),
    failed: () => mark(true),
  });
}

/** A write; `loading`, where a screen shows that it is under way. */
function writeHandlers(group: RequestGroup, loading?: LoadingFlag): HandlerTable<AttendState> {
  return requestHandlers<AttendState>(
    group,
    loading ? { busy: { flag: loading, follows: 'request', lowered: true } } : {},
  );
}

const attend = createReducer<AttendState>(initialState, {
  ...fetchHandlers(GET_ATTEND_INFO, 'attendInfo', (p) => asList<AttendRecord>(p), 'isAttendInfoFailed'),
  ...fetchHandlers(GET_ATTEND_RULE, 'attendRule', (p) => asRecord(p) as AttendRule),
  ...fetchHandlers(GET_ATTEND_RULE_LIST, 'attendRuleList', (p) => asList<AttendRule>(p)),
  ...fetchHandlers(
    GET_LEGWORK_ATTEND_INFO,
    'legworkAttendInfo',
    (p) => asList<LegworkRecord>(p),
    'isLegworkAttendInfoFailed',
  ),
  ...fetchHandlers(GET_GATE_ATTEND_INFO, 'gateAttendInfo', (p) => asList<GateRecord>(p)),
  ...writeHandlers(CHANGE_ATTEND_RULE, 'isChangeRuleLoading'),
  ...writeHandlers(UPDATE_ATTEND_REMARK, 'isUpateAttendRemarkLoading'),
  ...writeHandlers(SAVE_ATTEND_INFO),
  ...writeHandlers(SAVE_LEGWORK_ATTEND_INFO),
  [ATTEND_UNLOADED]: () => initialState,
});

export default attend;
