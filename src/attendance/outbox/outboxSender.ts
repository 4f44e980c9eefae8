import type { ActionTask, RootState } from '../../core/storeTypes';
import { addAppStateListener } from '../../platform/appState';
import { addConnectivityListener } from '../../platform/connectivity';
import { sendKeptPresses } from '../state/attendActions';
import { ownerOf, waitingOf } from './keptPress';

export interface OutboxStore {
  dispatch: (task: ActionTask) => unknown;
  getState: () => RootState;
  subscribe: (listener: () => void) => () => void;
}

/** While presses wait, how often the server is tried again with no other sign that it is back. */
export const RETRY_EVERY_MS = 30_000;

/**
 * Sends the kept presses by themselves: when their owner's session begins (at start, once the
 * record is restored, and at each sign-in), when the network returns, when the app comes to the
 * foreground, and every so often while any wait (a server that was down gives no sign of its
 * return). Returns the stop.
 */
export function startOutboxSender(
  store: OutboxStore,
  send: () => ActionTask = sendKeptPresses,
  everyMs: number = RETRY_EVERY_MS,
): () => void {
  const waiting = () => {
    const state = store.getState();
    return waitingOf(state.outbox, ownerOf(state.login)).length > 0;
  };
  const sendIfWaiting = () => {
    try {
      if (waiting()) void Promise.resolve(store.dispatch(send())).catch(() => undefined);
    } catch {
      // the next sign will try again
    }
  };
  let owner = ownerOf(store.getState().login);
  const unsubscribe = store.subscribe(() => {
    const now = ownerOf(store.getState().login);
    if (now === owner) return;
    owner = now;
    sendIfWaiting();
  });
  const removeConnectivity = addConnectivityListener((connected) => {
    if (connected) sendIfWaiting();
  });
  const removeAppState = addAppStateListener((state) => {
    if (state === 'active') sendIfWaiting();
  });
  const timer = setInterval(sendIfWaiting, everyMs);
  sendIfWaiting();
  return () => {
    clearInterval(timer);
    unsubscribe();
    removeConnectivity();
    removeAppState();
  };
}
