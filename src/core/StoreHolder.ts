import type { Persistor } from 'redux-persist';
import type { AppStore } from './createAppStore';

/** Keeps the one store and its persistence controller after start-up. */
export const StoreHolder: {
  store: AppStore | null;
  persistor: Persistor | null;
  init(store: AppStore, persistor: Persistor): void;
  logOut(): Promise<void>;
  flush(patienceMs?: number): Promise<void>;
} = {
  store: null,
  persistor: null,
  init(store, persistor) {
    StoreHolder.store = store;
    StoreHolder.persistor = persistor;
  },
  /** Removes the persisted record from device storage. */
  async logOut() {
    await StoreHolder.persistor?.purge();
  },
  /**
   * Writes the pending changes now and waits for the write, at most `patienceMs`;
   * never rejects (a failed write is logged by the record storage).
   */
  async flush(patienceMs = 3000) {
    const persistor = StoreHolder.persistor;
    if (!persistor) return;
    let timer: ReturnType<typeof setTimeout> | undefined;
    const late = new Promise<void>((resolve) => {
      timer = setTimeout(resolve, patienceMs);
    });
    try {
      await Promise.race([persistor.flush().then(() => undefined), late]);
    } catch {
      // the record storage has logged it
    } finally {
      clearTimeout(timer);
    }
  },
};
