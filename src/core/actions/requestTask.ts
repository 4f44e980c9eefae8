import { phoneClockAhead } from '../../service/answerClock';
import type { Answer, ServiceClient } from '../../service/ServiceClient';
import type { RequestGroup } from '../ActionTypes';
import { notify, notifyError } from '../notices';
import type { ActionTask, AppDispatch } from '../storeTypes';
import { askServer, quietly, refusalText, type Accepted, type Reply } from './taskSupport';
import { coreTexts } from '../texts';

/** Where and how long a notice shows. */
export interface NoticePlace {
  duration: number;
  position: 'top' | 'center';
}

export interface RequestTaskSpec<F> {
  group: RequestGroup;
  call: (client: ServiceClient) => Promise<Answer<F>>;
  /**
   * How the task tells the busy state: `toggled` sends REQUEST true before the request
   * and REQUEST false once it ended (before SUCCESS or FAILURE); `raised` sends REQUEST
   * true only, and `bare` one REQUEST without a payload (their slices lower the flag on
   * SUCCESS and FAILURE).
   */
  busy: 'toggled' | 'raised' | 'bare';
  /** Built from any answer, accepted or not, before it is judged (may throw). */
  early?: (answer: unknown) => unknown;
  /** The SUCCESS payload, built only from an accepted answer (may throw). */
  success?: (answer: Accepted<F>, early: unknown) => unknown;
  /** The FAILURE payload when no answer came; the error itself unless given. */
  failure?: (error: unknown) => unknown;
  /** The refusal text when the server sent none of its own. */
  refusedFallback?: string;
  /**
   * The refusal text as the user reads it, from the server's and how far the phone's clock
   * ran ahead of the server's by the answer's `Date` (null: unknown) (may throw).
   */
  refusal?: (text: string, phoneAheadMs: number | null) => string;
  /** The server's refusal text as a notice. */
  refusedNotice?: NoticePlace;
  /** The "network trouble" notice with the error's details, for a failure. */
  failedNotice?: NoticePlace;
  /**
   * Takes a failure into the caller's care (a press kept to be sent later): when it answers
   * true, the failure's network notice is not shown (FAILURE is still sent).
   */
  keep?: (dispatch: AppDispatch, error: unknown) => Promise<boolean> | boolean;
  /** What follows SUCCESS (waited for; a throw ends the task, which still completes normally). */
  then?: (dispatch: AppDispatch, answer: Accepted<F>) => unknown;
}

type Ending<F> =
  | { kind: 'accepted'; answer: Accepted<F>; payload: unknown }
  | { kind: 'refused'; text: string }
  | { kind: 'failed'; error: unknown };

function reworded<F>(spec: RequestTaskSpec<F>, answer: unknown): string {
  const text = refusalText(answer, spec.refusedFallback);
  return spec.refusal ? spec.refusal(text, phoneClockAhead(answer)) : text;
}

/**
 * The one shape of a request task: the busy state, one request through the one call, then
 * SUCCESS for an accepted answer, FAILURE with the refusal text for another code, or
 * FAILURE with the error when no answer came or reading it failed. A payload that cannot
 * be built counts as a failed request. Dispatching the task always completes normally.
 */
export function requestTask<F>(spec: RequestTaskSpec<F>): ActionTask {
  const task = replyTask(spec);
  return async (dispatch, getState, clientFactory) => {
    await task(dispatch, getState, clientFactory);
  };
}

/**
 * `requestTask` that completes with the reply as the store took it (a payload that could
 * not be built: failed), for a screen that shows the answer to its own request rather
 * than whatever the slice last held.
 */
export function replyTask<F>(spec: RequestTaskSpec<F>): ActionTask<Promise<Reply<F>>> {
  return async (dispatch, getState, clientFactory) => {
    let reply: Reply<F> = { kind: 'failed', error: new Error('not sent') };
    try {
      reply = await run(spec, dispatch, getState, clientFactory);
    } catch (error) {
      // a throwing slice or listener must not turn into a rejected completion
      if (reply.kind !== 'failed') reply = { kind: 'failed', error };
    }
    return reply;
  };
}

async function run<F>(
  spec: RequestTaskSpec<F>,
  dispatch: AppDispatch,
  getState: Parameters<ActionTask>[1],
  clientFactory: Parameters<ActionTask>[2],
): Promise<Reply<F>> {
  const { group } = spec;
  dispatch(spec.busy === 'bare' ? { type: group.REQUEST } : { type: group.REQUEST, payload: true });
  const reply = await askServer(getState, clientFactory, spec.call);
  let ending: Ending<F>;
  if (reply.kind === 'failed') {
    ending = { kind: 'failed', error: reply.error };
  } else {
    try {
      const early = spec.early ? spec.early(reply.answer) : undefined;
      ending =
        reply.kind === 'accepted'
          ? { kind: 'accepted', answer: reply.answer, payload: spec.success?.(reply.answer, early) }
          : { kind: 'refused', text: reworded(spec, reply.answer) };
    } catch (error) {
      ending = { kind: 'failed', error };
    }
  }
  if (spec.busy === 'toggled') dispatch({ type: group.REQUEST, payload: false });

  if (ending.kind === 'failed') {
    const { error } = ending;
    dispatch({ type: group.FAILURE, payload: spec.failure ? spec.failure(error) : error });
    if (spec.keep && (await spec.keep(dispatch, error))) return { kind: 'failed', error };
    const place = spec.failedNotice;
    if (place) quietly(() => notifyError(coreTexts.networkTrouble, error, place.duration, place.position));
    return { kind: 'failed', error };
  }
  if (ending.kind === 'refused') {
    const { text } = ending;
    dispatch({ type: group.FAILURE, payload: text });
    const place = spec.refusedNotice;
    if (place) quietly(() => notify(text, place.duration, place.position));
    return reply;
  }
  dispatch({ type: group.SUCCESS, payload: ending.payload });
  if (spec.then) await spec.then(dispatch, ending.answer);
  return reply;
}
