/*
 * Checks a reducer built by createReducer over a small counter slice: fallbacks by identity, a
 * handler that copies, and two that write to their state. The throwing cases need __DEV__ to be
 * true when the reducer is built, because createReducer reads it once at that point.
 */
import { GET_BANNER } from './ActionTypes';
import { createReducer } from './ReducerTable';

// three types of one group stand in for a handler that adds, and two that write to their value
const ADD = GET_BANNER.SUCCESS;
const TAG_BADLY = GET_BANNER.FAILURE;
const SET_BADLY = GET_BANNER.REQUEST;

interface Counter {
  count: number;
  tags: string[];
}
const initial: Counter = { count: 0, tags: [] };

const reducer = createReducer<Counter>(initial, {
  [ADD]: (state, action) => ({ ...state, count: state.count + (action.payload as number) }),
  [TAG_BADLY]: (state, action) => {
    // Reading tags through the view gives a read-only view of the list, so push fails in that
    // nested view's set trap.
    state.tags.push(action.payload as string);
    return state;
  },
  [SET_BADLY]: (state) => {
    (state as { count: number }).count = 99;
    return state;
  },
});

describe('createReducer', () => {
  it('replaces an absent value by the initial value', () => {
    expect(reducer(undefined, { type: '@@INIT' })).toBe(initial);
  });

  it('leaves the value unchanged for a type it has no handler for', () => {
    const state = { count: 3, tags: ['a'] };
    expect(reducer(state, { type: 'app/TODO_ADD' })).toBe(state);
  });

  it('returns what the handler returns', () => {
    expect(reducer({ count: 1, tags: [] }, { type: ADD, payload: 2 })).toEqual({ count: 3, tags: [] });
  });

  it.each([TAG_BADLY, SET_BADLY])('catches a handler that modifies its value (%s)', (type) => {
    const state = { count: 1, tags: ['a'] };
    expect(() => reducer(state, { type, payload: 'b' })).toThrow(TypeError);
    expect(state).toEqual({ count: 1, tags: ['a'] });
  });

  it('hands back values that later handlers cannot modify either', () => {
    // The spread copies a view of tags into the new record; the reducer swaps it for the plain
    // list before returning { count: 2, tags: [] }, which the next call wraps again.
    const next = reducer({ count: 1, tags: [] }, { type: ADD, payload: 1 });
    expect(() => reducer(next, { type: SET_BADLY })).toThrow(TypeError);
  });
});
