/*
 * Drives startOutboxSender with a hand-made store and fake connectivity and app state, and checks
 * which signs make it dispatch. The same signs run twice: with the signed-in owner's presses
 * waiting, and with another account's, where nothing may go out. The task is a plain string, so
 * nothing is really sent.
 */
import type { KeptPress } from './keptPress';
import { startOutboxSender } from './outboxSender';

// Jest lifts these calls above the imports, so the sender already loads the fakes.
jest.mock('../../platform/connectivity', () => require('../../platform/connectivity/fake'));
jest.mock('../../platform/appState', () => require('../../platform/appState/fake'));
jest.mock('../state/attendActions', () => ({ sendKeptPresses: jest.fn() }));
const { setFakeConnected } = jest.requireMock('../../platform/connectivity');
const { setFakeAppState, hasAppStateListeners } = jest.requireMock('../../platform/appState');

/**
 * Key, owner and body must stay valid: asKeptPress drops a press without them, and nothing would
 * be waiting.
 */
const kept = (owner: string): KeptPress => ({
  key: `k-${owner}`,
  owner,
  kind: 'clockIn',
  pressedAt: 0,
  stamp: '2026-03-02 08:40:00',
  body: {},
});

/** A store holding a session and an outbox, both switched by the test. */
function storeWith(userId: number | null, presses: KeptPress[]) {
  // A userId of 1 makes the owner 'id:1'; null means signed out, with no owner.
  let state = { login: { isLogin: userId !== null, userId }, outbox: { presses } } as any;
  const listeners = new Set<() => void>();
  return {
    dispatch: jest.fn(),
    getState: () => state,
    subscribe: (listener: () => void) => {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    signIn(next: number | null) {
      // The state changes before the listeners run, since the sender reads the owner from getState
      // inside its listener.
      state = { ...state, login: { isLogin: next !== null, userId: next } };
      listeners.forEach((l) => l());
    },
  };
}

beforeEach(() => {
  setFakeConnected(true);
  setFakeAppState('active');
});

describe('the outbox goes out by itself', () => {
  // [sign, what brings it about]
  const signs: Array<[string, (store: ReturnType<typeof storeWith>) => void]> = [
    [
      'the network returns',
      () => {
        setFakeConnected(false);
        setFakeConnected(true);
      },
    ],
    [
      'the app comes to the foreground',
      () => {
        setFakeAppState('background');
        setFakeAppState('active');
      },
    ],
    [
      'the owner signs in',
      (store) => {
        // Signing out first is needed: the sender acts only on a changed owner, and going from 1
        // to 1 would be no change.
        store.signIn(null);
        store.signIn(1);
      },
    ],
  ];
  it.each(signs)('when %s, with the owner’s presses waiting', (_name, sign) => {
    const send = jest.fn(() => 'task');
    const store = storeWith(1, [kept('id:1')]);
    // An hour between retries keeps the timer from adding a dispatch during the test.
    const stop = startOutboxSender(store as never, send as never, 3_600_000);
    // The start has already dispatched once; clearing leaves only what the sign brings about.
    store.dispatch.mockClear();
    sign(store);
    expect(store.dispatch).toHaveBeenCalledWith('task');
    stop();
  });

  it.each(signs)('not when %s, with only another account’s presses waiting', (_name, sign) => {
    const send = jest.fn(() => 'task');
    const store = storeWith(1, [kept('id:2')]);
    const stop = startOutboxSender(store as never, send as never, 3_600_000);
    sign(store);
    // Not cleared beforehand, so this covers the start as well as the sign.
    expect(store.dispatch).not.toHaveBeenCalled();
    stop();
  });

  it('at start, and listens no more once stopped', () => {
    const send = jest.fn(() => 'task');
    const store = storeWith(1, [kept('id:1')]);
    const stop = startOutboxSender(store as never, send as never, 3_600_000);
    expect(store.dispatch).toHaveBeenCalledTimes(1);
    stop();
    expect(hasAppStateListeners()).toBe(false);
    setFakeConnected(false);
    setFakeConnected(true);
    // Still the one dispatch from the start, so the connectivity listener is gone too.
    expect(store.dispatch).toHaveBeenCalledTimes(1);
  });
});
