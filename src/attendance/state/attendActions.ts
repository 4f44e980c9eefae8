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
} from '../../core/ActionTypes';
import { requestTask, type NoticePlace, type RequestTaskSpec } from '../../core/actions/requestTask';
import {
  answerField,
  askServer,
  judgeGeocodeAnswer,
  judgeMapAnswer,
  quietly,
  settled,
  type Envelope,
  type Reply,
} from '../../core/actions/taskSupport';
import type { FenceStatusFields, FenceStatusQuery } from '../../service/ServiceClient';
import type { PlaceAnswer } from '../../platform/location/types';
import { notify } from '../../core/notices';
import type { ActionTask, AppDispatch } from '../../core/storeTypes';
import { asList, asRecord } from '../../lib/values';
import { navigation } from '../../navigation/navigation';
import type { AttendId, ClockInBody, LegworkBody } from '../AttendTypes';
import { noteOrgDay, orgToday } from '../orgDay';
import type { KeptPress } from '../outbox/keptPress';
import { pressOrKeep, sendKept } from '../outbox/outboxTasks';
import { stampRefusalText } from '../stampRefusal';
import { attendanceTexts } from '../texts';

/**
 * Every attendance request: one bare REQUEST, then SUCCESS (code 0), FAILURE with
 * `msg` (another code) or FAILURE with the error (transport failure, unreadable
 * answer, an error while reading it).
 */
const attendTask = <F>(spec: Omit<RequestTaskSpec<F>, 'busy'>): ActionTask => requestTask<F>({ ...spec, busy: 'bare' });

const shortCenter: NoticePlace = { duration: 1000, position: 'center' };
const longTop: NoticePlace = { duration: 2000, position: 'top' };

/** Started, never waited for: the caller's completion does not hang on it. */
function start(dispatch: AppDispatch, task: ActionTask): void {
  quietly(() => dispatch(task as never));
}

/** The day the server filed a save under (its answer's data.signDate), noted; else today as known. */
function savedDay(answer: unknown): string {
  const day: unknown = answerField(answerField(answer, 'data'), 'signDate');
  noteOrgDay(day);
  return typeof day === 'string' && /^\d{4}-\d{2}-\d{2}$/.test(day) ? day : orgToday();
}

/** The first rule of the array; an empty array is "no rule"; no array at all is an error. */
function firstRule(answer: Envelope): unknown {
  const rules = answerField(answer, 'attendRule');
  if (!Array.isArray(rules)) throw new TypeError('attendRule is not a list');
  return rules.length === 0 ? {} : asRecord(rules[0]);
}

export const getAttendInfo = (signDate: string): ActionTask =>
  attendTask({
    group: GET_ATTEND_INFO,
    call: (c) => c.getAttendInfo(signDate),
    success: (a) => asList(answerField(a, 'attendInfo')),
  });

export const getAttendRule = (): ActionTask =>
  attendTask({
    group: GET_ATTEND_RULE,
    call: (c) => c.getAttendRule(),
    success: firstRule,
    refusedNotice: shortCenter,
    then: (_dispatch, answer) => noteOrgDay(answerField(answer, 'today')),
  });

export const getAttendRuleList = (): ActionTask =>
  attendTask({
    group: GET_ATTEND_RULE_LIST,
    call: (c) => c.getAttendRuleList(),
    success: (a) => asList(answerField(a, 'attendRule')),
  });

export const getLegworkAttendInfo = (signDate: string): ActionTask =>
  attendTask({
    group: GET_LEGWORK_ATTEND_INFO,
    call: (c) => c.getLegworkAttendInfo(signDate),
    success: (a) => asList(answerField(a, 'attendInfo')),
  });

export const getGateAttendInfo = (signDate: string): ActionTask =>
  attendTask({
    group: GET_GATE_ATTEND_INFO,
    call: (c) => c.getGateAttendInfo(signDate),
    success: (a) => asList(answerField(a, 'data')),
  });

/**
 * `attendCode`: the scanned code's text under a QR rule, for the server to check. A clock-in
 * that cannot reach the server is kept and sent later (outbox/).
 */
export const saveAttendInfo = (body: ClockInBody, attendCode?: string): ActionTask =>
  pressOrKeep(
    { kind: 'clockIn', stamp: body.oneSignTime, body: { ...body }, attendCode },
    (key, keep) =>
      attendTask({
        group: SAVE_ATTEND_INFO,
        call: (c) => c.saveAttendInfo(body, { attendCode, idempotencyKey: key }),
        // a refused stamp's reason, judged by the clock of the answer that refused it
        refusal: stampRefusalText,
        refusedNotice: longTop,
        failedNotice: longTop,
        keep,
        then: (dispatch, answer) => {
          start(dispatch, getAttendInfo(savedDay(answer)));
          quietly(() => notify(attendanceTexts.clockInSucceeded, 1000, 'top'));
        },
      }),
    { sendWaiting: () => sendKeptPresses() },
  );

export const saveLegworkAttendInfo = (body: LegworkBody): ActionTask =>
  pressOrKeep(
    { kind: 'legwork', stamp: body.signDate, body: { ...body } },
    (key, keep) =>
      attendTask({
        group: SAVE_LEGWORK_ATTEND_INFO,
        call: (c) => c.saveLegworkAttendInfo(body, { idempotencyKey: key }),
        // a refused stamp's reason, judged by the clock of the answer that refused it
        refusal: stampRefusalText,
        refusedNotice: longTop,
        failedNotice: longTop,
        keep,
        then: (dispatch, answer) => {
          start(dispatch, getLegworkAttendInfo(savedDay(answer)));
          quietly(() => notify(attendanceTexts.legworkSucceeded, 1000, 'top'));
        },
      }),
    { sendWaiting: () => sendKeptPresses() },
  );

/** The lists a filed press belongs to, loaded again so its record replaces the kept one. */
function reloadAfterFiling(dispatch: AppDispatch, press: KeptPress, answer: unknown): void {
  if (press.kind === 'legwork') start(dispatch, getLegworkAttendInfo(savedDay(answer)));
  else start(dispatch, getAttendInfo(press.kind === 'clockIn' ? savedDay(answer) : orgToday()));
}

/** Sends what the outbox holds for the signed-in user. */
export const sendKeptPresses = (): ActionTask => sendKept(reloadAfterFiling);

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
  attendTask({
    group: CHANGE_ATTEND_RULE,
    call: (c) => c.changeAttendRule(ruleId),
    refusedNotice: shortCenter,
    failedNotice: shortCenter,
    then: (dispatch) => start(dispatch, refreshAttendRule(back)),
  });

export const updateAttendRemark = (attendId: AttendId, remark: string, back: Back = appBack): ActionTask =>
  pressOrKeep(
    { kind: 'remark', stamp: '', body: { attendId, remark } },
    (key, keep) =>
      attendTask({
        group: UPDATE_ATTEND_REMARK,
        call: (c) => c.updateAttendRemark(attendId, remark, { idempotencyKey: key }),
        refusedNotice: shortCenter,
        failedNotice: shortCenter,
        keep,
        then: (dispatch) => {
          start(dispatch, getAttendInfo(orgToday()));
          quietly(back);
        },
      }),
    { afterKept: back, sendWaiting: () => sendKeptPresses() },
  );

/** Empties the attendance slice; run by every logout that ends the user's login. */
export const clearAttend = (): Action => ({ type: ATTEND_UNLOADED });

/**
 * The map service's word on whether a press lies in its rule's fence, through the one
 * call; the store keeps nothing of it, the press reads the reply.
 */
export const askFenceStatus =
  (query: FenceStatusQuery): ActionTask<Promise<Reply<FenceStatusFields>>> =>
  (_dispatch, getState, clientFactory) =>
    askServer(getState, clientFactory, (c) => c.getFenceStatus(query), judgeMapAnswer);

/**
 * The place at a fix's point from the map service's reverse geocoding, through the one
 * call; an accepted answer goes to the location port, which reads its place texts.
 */
export const lookUpPlace =
  (longitude: number, latitude: number): ActionTask<Promise<PlaceAnswer>> =>
  async (_dispatch, getState, clientFactory) => {
    const reply = await askServer(getState, clientFactory, (c) => c.getPlace(longitude, latitude), judgeGeocodeAnswer);
    if (reply.kind === 'failed') {
      return { ok: false, message: reply.error instanceof Error ? reply.error.message : String(reply.error) };
    }
    return reply.kind === 'refused'
      ? { ok: false, message: reply.message ?? 'regeo refused' }
      : { ok: true, answer: reply.answer };
  };
