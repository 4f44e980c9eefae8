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
  type Action,
  type RequestGroup,
} from '../../core/ActionTypes';
import {
  answerField,
  askServer,
  isAccepted,
  quietly,
  refusalText,
  settled,
  type Answer,
} from '../../core/actions/taskSupport';
import { notify, notifyError } from '../../core/notices';
import { asList, asRecord } from '../../core/slices/requestStatus';
import type { ActionTask, AppDispatch } from '../../core/storeTypes';
import { navigation } from '../../navigation/navigation';
import type { ServiceClient } from '../../service/ServiceClient';
import type { AttendId, ClockInBody, LegworkBody } from '../AttendTypes';
import { noteOrgDay, orgToday } from '../orgDay';
import { attendTexts as T } from '../texts';

type Position = 'top' | 'center';

interface Outcomes {
  /** after SUCCESS: follow-ups started, not waited for, then the notice */
  accepted?: (dispatch: AppDispatch, answer: unknown) => void;
  /** the refusal notice, if the user is to see one */
  refused?: { duration: number; position: Position };
  /** the "network trouble" notice with the error's details, if any */
  failed?: { duration: number; position: Position };
}

/**
 * The shape every attendance request takes: REQUEST at once, one request, then
 * SUCCESS (code 0), FAILURE with `msg` (another code) or FAILURE with the error
 * (transport failure, unreadable answer, an error while reading it). The
 * completion always ends normally.
 */
function attendTask(
  group: RequestGroup,
  call: (client: ServiceClient) => unknown,
  read: (answer: Answer) => unknown,
  outcomes: Outcomes = {},
): ActionTask {
  return settled(async (dispatch, getState, clientFactory) => {
    dispatch({ type: group.REQUEST });
    const outcome = await askServer(getState, clientFactory, call);
    if (outcome.ok && isAccepted(outcome.answer)) {
      let payload: unknown;
      try {
        payload = read(outcome.answer);
      } catch (error) {
        dispatch({ type: group.FAILURE, payload: error });
        if (outcomes.failed) {
          const { duration, position } = outcomes.failed;
          quietly(() => notifyError(T.networkTrouble, error, duration, position));
        }
        return;
      }
      dispatch({ type: group.SUCCESS, payload });
      if (outcomes.accepted) quietly(() => outcomes.accepted?.(dispatch, outcome.answer));
      return;
    }
    if (outcome.ok) {
      const msg = refusalText(outcome.answer);
      dispatch({ type: group.FAILURE, payload: msg });
      if (outcomes.refused) {
        const { duration, position } = outcomes.refused;
        quietly(() => notify(msg, duration, position));
      }
      return;
    }
    dispatch({ type: group.FAILURE, payload: outcome.error });
    if (outcomes.failed) {
      const { duration, position } = outcomes.failed;
      quietly(() => notifyError(T.networkTrouble, outcome.error, duration, position));
    }
  });
}

/** Started, never waited for: the caller's completion does not hang on it. */
function start(dispatch: AppDispatch, task: ActionTask): void {
  quietly(() => dispatch(task as never));
}

const none = () => undefined;

/** The day the server filed a save under (its answer's data.signDate), noted; else today as known. */
function savedDay(answer: unknown): string {
  const day: unknown = answerField(answerField(answer, 'data'), 'signDate');
  noteOrgDay(day);
  return typeof day === 'string' && /^\d{4}-\d{2}-\d{2}$/.test(day) ? day : orgToday();
}

/** The first rule of the array; an empty array is "no rule"; no array at all is an error. */
function firstRule(answer: Answer): unknown {
  const rules = answerField(answer, 'attendRule');
  if (!Array.isArray(rules)) throw new TypeError('attendRule is not a list');
  return rules.length === 0 ? {} : asRecord(rules[0]);
}

export const getAttendInfo = (signDate: string): ActionTask =>
  attendTask(GET_ATTEND_INFO, (c) => c.getAttendInfo(signDate), (a) => asList(answerField(a, 'attendInfo')));

export const getAttendRule = (): ActionTask =>
  attendTask(GET_ATTEND_RULE, (c) => c.getAttendRule(), firstRule, {
    accepted: (_dispatch, answer) => noteOrgDay(answerField(answer, 'today')),
    refused: { duration: 1000, position: 'center' },
  });

export const getAttendRuleList = (): ActionTask =>
  attendTask(GET_ATTEND_RULE_LIST, (c) => c.getAttendRuleList(), (a) => asList(answerField(a, 'attendRule')));

export const getLegworkAttendInfo = (signDate: string): ActionTask =>
  attendTask(GET_LEGWORK_ATTEND_INFO, (c) => c.getLegworkAttendInfo(signDate), (a) => asList(answerField(a, 'attendInfo')));

export const getGateAttendInfo = (signDate: string): ActionTask =>
  attendTask(GET_GATE_ATTEND_INFO, (c) => c.getGateAttendInfo(signDate), (a) => asList(answerField(a, 'data')));

/** `attendCode`: the scanned code's text under a QR rule, for the server to check. */
export const saveAttendInfo = (body: ClockInBody, attendCode?: string): ActionTask =>
  attendTask(SAVE_ATTEND_INFO, (c) => c.saveAttendInfo(body, { attendCode }), none, {
    accepted: (dispatch, answer) => {
      start(dispatch, getAttendInfo(savedDay(answer)));
      quietly(() => notify(T.clockInSucceeded, 1000, 'top'));
    },
    refused: { duration: 2000, position: 'top' },
    failed: { duration: 2000, position: 'top' },
  });

export const saveLegworkAttendInfo = (body: LegworkBody): ActionTask =>
  attendTask(SAVE_LEGWORK_ATTEND_INFO, (c) => c.saveLegworkAttendInfo(body), none, {
    accepted: (dispatch, answer) => {
      start(dispatch, getLegworkAttendInfo(savedDay(answer)));
      quietly(() => notify(T.legworkSucceeded, 1000, 'top'));
    },
    refused: { duration: 2000, position: 'top' },
    failed: { duration: 2000, position: 'top' },
  });

/** Goes back one screen. Screens pass their own back, which does nothing once they have gone. */
type Back = () => unknown;
const appBack: Back = () => navigation.back();

/** Reloads the current rule, then the list, then leaves the rule list screen. */
export const refreshAttendRule = (back: Back = appBack): ActionTask =>
  settled(async (dispatch) => {
    await dispatch(getAttendRule() as never);
    await dispatch(getAttendRuleList() as never);
    quietly(back);
  });

export const changeAttendRule = (ruleId: AttendId, back: Back = appBack): ActionTask =>
  attendTask(CHANGE_ATTEND_RULE, (c) => c.changeAttendRule(ruleId), none, {
    accepted: (dispatch) => start(dispatch, refreshAttendRule(back)),
    refused: { duration: 1000, position: 'center' },
    failed: { duration: 1000, position: 'center' },
  });

export const updateAttendRemark = (attendId: AttendId, remark: string, back: Back = appBack): ActionTask =>
  attendTask(UPDATE_ATTEND_REMARK, (c) => c.updateAttendRemark(attendId, remark), none, {
    accepted: (dispatch) => {
      start(dispatch, getAttendInfo(orgToday()));
      quietly(back);
    },
    refused: { duration: 1000, position: 'center' },
    failed: { duration: 1000, position: 'center' },
  });

/** Empties the attendance slice; run by every logout that ends the user's login. */
export const clearAttend = (): Action => ({ type: ATTEND_UNLOADED });
