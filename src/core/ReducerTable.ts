import type { Action, ActionOf, ActionType, ForeignAction } from './ActionTypes';

export type Handler<S, A extends Action = Action> = (state: S, action: A) => S;
/** A slice sees every action the store is handed; only the app's own reach a handler. */
export type SliceReducer<S> = (state: S | undefined, action: Action | ForeignAction) => S;
/** Handlers keyed by the type they take, each typed with its action. */
export type HandlerTable<S> = { [T in ActionType]?: Handler<S, ActionOf<T>> };

/**
 * A slice as an initial value plus handlers keyed by action type. Handlers copy
 * and override, never modify. In development a handler sees its value through a
 * read-only view that throws on any write, so a modifying handler fails at once
 * instead of corrupting state that screens and persistence still share. (A plain
 * freeze would not do: the bundle's modules run in sloppy mode, where writes to
 * frozen records are dropped without a word.)
 */
export function createReducer<S>(initial: S, handlers: HandlerTable<S>): SliceReducer<S> {
  const checked = typeof __DEV__ !== 'undefined' && __DEV__;
  // the key a handler sits under is the type of the actions it is handed
  const table = new Map(Object.entries(handlers) as [string, Handler<S, Action>][]);
  return (state, action) => {
    const current = state === undefined ? initial : state;
    const handler = action && typeof action.type === 'string' ? table.get(action.type) : undefined;
    if (!handler) return current;
    if (!checked) return handler(current, action as Action);
    const previous = writer;
    writer = action.type;
    try {
      return settle(handler(readOnly(current), action as Action));
    } finally {
      writer = previous;
    }
  };
}

let writer = '';
const proxyTargets = new WeakMap<object, object>();
const proxyOf = new WeakMap<object, object>();
const settled = new WeakSet<object>();

function refuse(): never {
  throw new TypeError(`the handler for ${writer} modified the state it was given; handlers must copy and override`);
}

const readOnlyTraps: ProxyHandler<object> = {
  get: (target, key) => {
    const value = Reflect.get(target, key);
    // A frozen field must read as itself (a proxy rule); it cannot be written anyway.
    const own = Object.getOwnPropertyDescriptor(target, key);
    return own && !own.configurable && !own.writable ? value : readOnly(value);
  },
  set: refuse,
  deleteProperty: refuse,
  defineProperty: refuse,
  setPrototypeOf: refuse,
  preventExtensions: refuse,
};

// Only records and lists are wrapped; class instances (dates, errors) may need their own `this`.
function isRecordOrList(value: object): boolean {
  const proto = Object.getPrototypeOf(value);
  return proto === Object.prototype || proto === null || Array.isArray(value);
}

function readOnly<T>(value: T): T {
  if (value === null || typeof value !== 'object' || proxyTargets.has(value) || !isRecordOrList(value)) return value;
  let view = proxyOf.get(value);
  if (!view) {
    view = new Proxy(value, readOnlyTraps);
    proxyOf.set(value, view);
    proxyTargets.set(view, value);
  }
  return view as T;
}

/** Replaces every read-only view in a handler's result by the record behind it. */
function settle<T>(value: T): T {
  if (value === null || typeof value !== 'object') return value;
  const target = proxyTargets.get(value);
  if (target) return target as T;
  if (settled.has(value) || !isRecordOrList(value)) return value;
  settled.add(value);
  const record = value as Record<string, unknown>;
  for (const key of Object.keys(record)) {
    const item = record[key];
    const plain = settle(item);
    if (plain !== item) record[key] = plain;
  }
  return value;
}
