import { phoneClockAhead } from '../../service/answerClock';
import type { ServiceClient } from '../../service/ServiceClient';
import type { RequestGroup } from '../ActionTypes';
import { notify, notifyError } from '../notices';
import type { ActionTask, AppDispatch } from '../storeTypes';
import { askServer, isAccepted, quietly, refusalText, settled, type Envelope } from './taskSupport';
import { coreTexts } from '../texts';

/** Where and how long a notice shows. */
export interface NoticePlace {
  duration: number;
  position: 'top' | 'center';
}

export interface RequestTaskSpec {
  group: RequestGroup;
  call: (client: ServiceClient) => unknown;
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
  success?: (answer: Envelope, early: unknown) => unknown;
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
  then?: (dispatch: AppDispatch, answer: Envelope) => unknown;
}

type Ending =
  | { kind: 'accepted'; answer: Envelope; payload: unknown }
  | { kind: 'refused'; text: string }
  | { kind: 'failed'; error: unknown };

function reworded(spec: RequestTaskSpec, answer: unknown): string {
  const text = refusalText(answer, spec.refusedFallback);
  return spec.refusal ? spec.refusal(text, phoneClockAhead(answer)) : text;
}

/**
 * The one shape of a request task: the busy state, one request, then SUCCESS for an
 * accepted answer, FAILURE with the refusal text for another code, or FAILURE with
 * the error when no answer came or reading it failed. A payload that cannot be built
 * counts as a failed request. Dispatching the task always completes normally.
 */
export function requestTask(spec: RequestTaskSpec): ActionTask {
  return settled(async (dispatch, getState, clientFactory) => {
    const { group } = spec;
    dispatch(spec.busy === 'bare' ? { type: group.REQUEST } : { type: group.REQUEST, payload: true });
    const outcome = await askServer(getState, clientFactory, spec.call);
    let ending: Ending;
    if (!outcome.ok) {
      ending = { kind: 'failed', error: outcome.error };
    } else {
      try {
        const early = spec.early ? spec.early(outcome.answer) : undefined;
        ending = isAccepted(outcome.answer)
          ? { kind: 'accepted', answer: outcome.answer, payload: spec.success?.(outcome.answer, early) }
          : { kind: 'refused', text: reworded(spec, outcome.answer) };
      } catch (error) {
        ending = { kind: 'failed', error };
      }
    }
    if (spec.busy === 'toggled') dispatch({ type: group.REQUEST, payload: false });

    if (ending.kind === 'failed') {
      const { error } = ending;
      dispatch({ type: group.FAILURE, payload: spec.failure ? spec.failure(error) : error });
      if (spec.keep && (await spec.keep(dispatch, error))) return;
      const place = spec.failedNotice;
      if (place) quietly(() => notifyError(coreTexts.networkTrouble, error, place.duration, place.position));
      return;
    }
    if (ending.kind === 'refused') {
      const { text } = ending;
      dispatch({ type: group.FAILURE, payload: text });
      const place = spec.refusedNotice;
      if (place) quietly(() => notify(text, place.duration, place.position));
      return;
    }
    dispatch({ type: group.SUCCESS, payload: ending.payload });
    if (spec.then) await spec.then(dispatch, ending.answer);
  });
}
