import { isRecord } from '../../lib/values';
import { coreTexts } from '../texts';
import { ask, wordIn, type Answer, type Judge, type Reply } from '../../service/reply';

export { judgeGeocodeAnswer, judgeMapAnswer } from '../../service/reply';
import type { ServiceClient } from '../../service/ServiceClient';
import type { AppDispatch, ClientFactory, RootState } from '../storeTypes';

/** An answer that is a record: the envelope, `code`, `msg`, `data`, or results at its top level. */
export type Envelope = Record<string, any>;

export type { Accepted, Reply } from '../../service/reply';

/** A field of the answer, or undefined when the answer is not an object. */
export function answerField(answer: unknown, name: string): any {
  return isRecord(answer) ? answer[name] : undefined;
}

/**
 * A task's door to the one call (`ask` of the service layer): builds the client from the
 * store at this moment and runs one of its calls; never throws. A factory that throws is
 * a failure like any other.
 */
export function askServer<F>(
  getState: () => RootState,
  clientFactory: ClientFactory,
  call: (client: ServiceClient) => Promise<Answer<F>>,
  judge?: Judge,
): Promise<Reply<F>> {
  return ask(() => call(clientFactory(getState)), judge);
}

/** The server's refusal text, shown as it comes; a fallback when it sent none. */
export function refusalText(answer: unknown, fallback: string = coreTexts.refused): string {
  return wordIn(answer, 'msg') ?? fallback;
}

/** Runs a side step (navigation, notice) whose failure must not end the operation. */
export function quietly(step: () => unknown): void {
  try {
    const result = step();
    if (result && typeof (result as Promise<unknown>).catch === 'function') {
      (result as Promise<unknown>).catch(() => undefined);
    }
  } catch {
    // nothing to report to: the state already says how the operation ended
  }
}

export type TaskBody = (
  dispatch: AppDispatch,
  getState: () => RootState,
  clientFactory: ClientFactory,
) => Promise<void>;

/** Wraps a task body so that dispatching it always completes normally. */
export function settled(body: TaskBody): TaskBody {
  return async (dispatch, getState, clientFactory) => {
    try {
      await body(dispatch, getState, clientFactory);
    } catch {
      // a throwing slice or listener must not turn into a rejected completion
    }
  };
}
