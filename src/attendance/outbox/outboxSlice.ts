import { OUTBOX, type Action } from '../../core/ActionTypes';
import { createReducer } from '../../core/ReducerTable';
import { keptPresses, type KeptPress, type OutboxState } from './keptPress';

export { OUTBOX };

export const initialState: OutboxState = { presses: [] };

const keyOf = (action: Action): string => {
  const payload = (action as { payload?: unknown }).payload;
  return typeof payload === 'string' ? payload : '';
};

const without = (state: OutboxState, action: Action): OutboxState => {
  const key = keyOf(action);
  return { presses: keptPresses(state).filter((p) => p.key !== key) };
};

/**
 * Kept across sign-outs: a press belongs to the one who made it and waits for their next
 * session. Entries that cannot be read (a restored record of another version) are dropped.
 */
export default createReducer<OutboxState>(initialState, {
  [OUTBOX.KEPT]: (state, action) => {
    const press = (action as { payload?: KeptPress }).payload;
    if (!press) return state;
    const others = keptPresses(state).filter((p) => p.key !== press.key);
    return { presses: [...others, press] };
  },
  [OUTBOX.FILED]: without,
  [OUTBOX.DISMISSED]: without,
  [OUTBOX.REFUSED]: (state, action) => {
    const { key, refusal } = ((action as { payload?: unknown }).payload ?? {}) as { key?: string; refusal?: string };
    return { presses: keptPresses(state).map((p) => (p.key === key ? { ...p, refusal: refusal ?? '' } : p)) };
  },
});
