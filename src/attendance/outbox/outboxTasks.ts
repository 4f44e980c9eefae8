import { askServer, quietly, refusalText, settled, type Accepted, type Reply } from '../../core/actions/taskSupport';
import { notify } from '../../core/notices';
import { StoreHolder } from '../../core/StoreHolder';
import type { ActionTask, AppDispatch, RootState } from '../../core/storeTypes';
import { isRecord } from '../../lib/values';
import { isConnected } from '../../platform/connectivity';
import { isLostAnswer, newIdempotencyKey } from '../../service/lostAnswer';
import { RequestError } from '../../service/RequestError';
import type { Answer, ServiceClient } from '../../service/ServiceClient';
import type { ClockInBody, LegworkBody } from '../AttendTypes';
import { attendanceTexts } from '../texts';
import { ownerOf, waitingOf, type KeptKind, type KeptPress } from './keptPress';
import { OUTBOX } from './outboxSlice';

const texts = attendanceTexts.outbox;

const KEPT_TEXT: Record<KeptKind, string> = {
  clockIn: texts.keptClockIn,
  legwork: texts.keptLegwork,
  remark: texts.keptRemark,
};
const AGAIN_TEXT: Record<KeptKind, string> = {
  clockIn: texts.clockInAgain,
  legwork: texts.legworkAgain,
  remark: texts.remarkAgain,
};

/** The phone's moment of a stamp "YYYY-MM-DD HH:mm:ss" (its own wall clock); null for another text. */
export function stampMoment(stamp: string): number | null {
  const m = /^(\d{4})-(\d{2})-(\d{2}) (\d{2}):(\d{2}):(\d{2})$/.exec(stamp);
  if (!m) return null;
  const [, y, mo, d, h, mi, s] = m.map(Number) as number[];
  const at = new Date(y!, mo! - 1, d!, h!, mi!, s!).getTime();
  return Number.isFinite(at) ? at : null;
}

/** What a press hands the outbox, should it not reach the server. */
export interface PressDraft {
  kind: KeptKind;
  /** the press's stamp; its moment is the press (else the moment the draft is made) */
  stamp: string;
  body: Record<string, unknown>;
  attendCode?: string;
}

/**
 * The one way a press is sent: `send` with the idempotency key made here, at the press. A press
 * that cannot reach the server (no network, or an answer lost after the retries) is kept for its
 * owner and sent later with the same key; `send` is told so through `keep`, which answers
 * whether it kept the failure (the network notice then gives way to the kept one). A press made
 * while the owner's earlier ones still wait, or with no network at all, is kept at once: they go
 * out in press order, at once when the device has a network (`sendWaiting`).
 */
export function pressOrKeep(
  draft: PressDraft,
  send: (key: string, keep: (dispatch: AppDispatch, error: unknown) => Promise<boolean>) => ActionTask,
  options: { afterKept?: () => unknown; sendWaiting?: () => ActionTask } = {},
): ActionTask {
  const { afterKept, sendWaiting } = options;
  return settled(async (dispatch, getState) => {
    const owner = ownerOf(getState().login);
    const key = newIdempotencyKey();
    const press: KeptPress = {
      key,
      owner,
      kind: draft.kind,
      pressedAt: stampMoment(draft.stamp) ?? Date.now(),
      stamp: draft.stamp,
      body: draft.body,
      ...(draft.attendCode ? { attendCode: draft.attendCode } : {}),
    };
    const kept = async (d: AppDispatch) => {
      await keepPress(d, press);
      if (afterKept) quietly(afterKept);
    };
    if (owner !== '') {
      const behind = waitingOf(getState().outbox, owner).length > 0;
      const connected = await isConnected().catch(() => true);
      if (behind || !connected) {
        await kept(dispatch);
        if (connected && sendWaiting) quietly(() => dispatch(sendWaiting() as never));
        return;
      }
    }
    const keep = async (d: AppDispatch, error: unknown) => {
      if (owner === '' || !isLostAnswer(error)) return false;
      await kept(d);
      return true;
    };
    await dispatch(send(key, keep) as never);
  });
}

/** Keeps the press, written to the device before the user is told it is kept. */
async function keepPress(dispatch: AppDispatch, press: KeptPress): Promise<void> {
  dispatch({ type: OUTBOX.KEPT, payload: press });
  await StoreHolder.flush();
  quietly(() => notify(KEPT_TEXT[press.kind], 3000, 'top'));
}

/** The age the press tells, in whole seconds of the phone's clock. */
const ageOf = (press: KeptPress, now: number) => Math.max(0, Math.floor((now - press.pressedAt) / 1000));

function sendOne(client: ServiceClient, press: KeptPress, now: number): Promise<Answer<unknown>> {
  const options = { idempotencyKey: press.key, pressAgeSeconds: ageOf(press, now) };
  switch (press.kind) {
    // The bodies were built at the press; one a restored record spoiled is the server's to refuse.
    case 'clockIn':
      return client.saveAttendInfo(press.body as ClockInBody, { ...options, attendCode: press.attendCode });
    case 'legwork':
      return client.saveLegworkAttendInfo(press.body as LegworkBody, options);
    case 'remark':
      return client.updateAttendRemark(press.body.attendId as string | number, press.body.remark as string, {
        idempotencyKey: press.key,
      });
  }
}

/** Refusals that are no verdict on the press (the session, a storm limit, the server's own trouble): asked again later. */
const ASK_AGAIN_CODES = new Set([401, 429, 500, 503]);

type Verdict = { kind: 'filed'; answer: Accepted<unknown> } | { kind: 'refused'; reason: string } | { kind: 'later' };

function verdictOf(reply: Reply<unknown>): Verdict {
  if (reply.kind === 'accepted') return { kind: 'filed', answer: reply.answer };
  if (reply.kind === 'refused') {
    const code = isRecord(reply.answer) ? reply.answer.code : undefined;
    if (typeof code === 'number' && ASK_AGAIN_CODES.has(code)) return { kind: 'later' };
    return { kind: 'refused', reason: refusalText(reply.answer) };
  }
  const { error } = reply;
  if (isLostAnswer(error)) return { kind: 'later' };
  // a 4xx with the server's envelope is its word on the press
  if (error instanceof RequestError && isRecord(error.answer) && !ASK_AGAIN_CODES.has(Number(error.code))) {
    return { kind: 'refused', reason: refusalText(error.answer) };
  }
  return { kind: 'later' };
}

/** What follows a filed press (the screens' lists loaded again); may not throw into the round. */
export type AfterFiled = (dispatch: AppDispatch, press: KeptPress, answer: Accepted<unknown>) => unknown;

let round: Promise<void> | null = null;

/**
 * Sends the signed-in owner's waiting presses, one at a time in press order, each with its key
 * and its age. A filed press leaves the outbox; a refused one stays, with the server's reason,
 * until the user puts it away; a press that still finds no server ends the round, and the
 * presses after it wait with it. Only the owner's own session sends: a round stops as soon as
 * another signs in. One round at a time; asked while one runs, that round goes on with the
 * presses kept meanwhile.
 */
export const sendKept =
  (afterFiled: AfterFiled, now: () => number = Date.now): ActionTask =>
  (dispatch, getState, clientFactory) =>
    (round ??= sendRound(dispatch, getState, clientFactory, afterFiled, now).finally(() => {
      round = null;
    }));

async function sendRound(
  dispatch: AppDispatch,
  getState: () => RootState,
  clientFactory: (getState: () => RootState) => ServiceClient,
  afterFiled: AfterFiled,
  now: () => number,
): Promise<void> {
  const owner = ownerOf(getState().login);
  const tried = new Set<string>();
  for (;;) {
    const next = waitingOf(getState().outbox, owner).find((p) => !tried.has(p.key));
    if (!next) return;
    tried.add(next.key);
    const reply = await askServer(getState, clientFactory, (client) => {
      // the client carries the session of this moment: it must still be the owner's
      if (ownerOf(getState().login) !== owner) throw new OwnerGone();
      return sendOne(client, next, now());
    });
    if (reply.kind === 'failed' && reply.error instanceof OwnerGone) return;
    const verdict = verdictOf(reply);
    if (verdict.kind === 'later') return;
    if (verdict.kind === 'refused') {
      dispatch({ type: OUTBOX.REFUSED, payload: { key: next.key, refusal: verdict.reason } });
      quietly(() => notify(texts.refused(verdict.reason, AGAIN_TEXT[next.kind]), 3000, 'top'));
    } else {
      dispatch({ type: OUTBOX.FILED, payload: next.key });
      quietly(() => notify(texts.filed, 1000, 'top'));
      quietly(() => afterFiled(dispatch, next, verdict.answer));
    }
    await StoreHolder.flush();
  }
}

class OwnerGone extends Error {}

/** Puts away a press the server refused: the user has read why. */
export const dismissKept = (key: string): ActionTask =>
  settled(async (dispatch) => {
    dispatch({ type: OUTBOX.DISMISSED, payload: key });
    await StoreHolder.flush();
  });
