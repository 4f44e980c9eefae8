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
  isAttendInfoLoading: boolean;
  isLegworkAttendInfoLoading: boolean;
  isAttendRuleLoading: boolean;
  isAttendRuleListLoading: boolean;
  isChangeRule: boolean;
  isChangeRuleLoading: boolean;
  isUpateAttendRemark: boolean;
  isUpateAttendRemarkLoading: boolean;
  isSaveAttendInfoLoading: boolean;
  isSaveLegworkAttendInfoLoading: boolean;
  isSaveAttendInfo: boolean;
  isSaveLegworkAttendInfo: boolean;
  isGateAttendInfoLoading: boolean;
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
  isAttendInfoLoading: false,
  isLegworkAttendInfoLoading: false,
  isAttendRuleLoading: false,
  isAttendRuleListLoading: false,
  isChangeRule: false,
  isChangeRuleLoading: false,
  isUpateAttendRemark: false,
  isUpateAttendRemarkLoading: false,
  isSaveAttendInfoLoading: false,
  isSaveLegworkAttendInfoLoading: false,
  isSaveAttendInfo: false,
  isSaveLegworkAttendInfo: false,
  isGateAttendInfoLoading: false,
  isAttendInfoFailed: false,
  isLegworkAttendInfoFailed: false,
  status: null,
  error: null,
}) as AttendState;

type LoadingFlag = {
  [K in keyof AttendState]: AttendState[K] extends boolean ? K : never;
}[keyof AttendState];

/**
 * A fetch: a loading flag, and a data field set on success (a failed fetch keeps the old data).
 * `failed`, where given, tells a failed load from one that answered an empty list; it holds
 * through the next request until that one answers.
 */
function fetchHandlers<F extends keyof AttendState>(
  group: RequestGroup,
  loading: LoadingFlag,
  field: F,
  read: (payload: unknown) => AttendState[F],
  failed?: LoadingFlag,
): HandlerTable<AttendState> {
  const mark = (value: boolean) => (failed ? { [failed]: value } : {});
  return requestHandlers<AttendState>(group, {
    busy: { flag: loading, follows: 'request', lowered: true },
    succeeded: (payload) => ({ [field]: read(payload), ...mark(false) }),
    failed: () => mark(true),
  });
}

/** A write: a loading flag and a success flag that stays until a later failure of its kind. */
function writeHandlers(group: RequestGroup, loading: LoadingFlag, done: LoadingFlag): HandlerTable<AttendState> {
  return requestHandlers<AttendState>(group, {
    busy: { flag: loading, follows: 'request', lowered: true },
    succeeded: () => ({ [done]: true }),
    failed: () => ({ [done]: false }),
  });
}

const attend = createReducer<AttendState>(initialState, {
  ...fetchHandlers(
    GET_ATTEND_INFO,
    'isAttendInfoLoading',
    'attendInfo',
    (p) => asList<AttendRecord>(p),
    'isAttendInfoFailed',
  ),
  ...fetchHandlers(GET_ATTEND_RULE, 'isAttendRuleLoading', 'attendRule', (p) => asRecord(p) as AttendRule),
  ...fetchHandlers(GET_ATTEND_RULE_LIST, 'isAttendRuleListLoading', 'attendRuleList', (p) => asList<AttendRule>(p)),
  ...fetchHandlers(
    GET_LEGWORK_ATTEND_INFO,
    'isLegworkAttendInfoLoading',
    'legworkAttendInfo',
    (p) => asList<LegworkRecord>(p),
    'isLegworkAttendInfoFailed',
  ),
  ...fetchHandlers(GET_GATE_ATTEND_INFO, 'isGateAttendInfoLoading', 'gateAttendInfo', (p) => asList<GateRecord>(p)),
  ...writeHandlers(CHANGE_ATTEND_RULE, 'isChangeRuleLoading', 'isChangeRule'),
  ...writeHandlers(UPDATE_ATTEND_REMARK, 'isUpateAttendRemarkLoading', 'isUpateAttendRemark'),
  ...writeHandlers(SAVE_ATTEND_INFO, 'isSaveAttendInfoLoading', 'isSaveAttendInfo'),
  ...writeHandlers(SAVE_LEGWORK_ATTEND_INFO, 'isSaveLegworkAttendInfoLoading', 'isSaveLegworkAttendInfo'),
  [ATTEND_UNLOADED]: () => initialState,
});

export default attend;
