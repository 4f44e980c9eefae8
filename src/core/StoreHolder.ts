import type { Persistor } from 'redux-persist';
import type { AppStore } from './createAppStore';

/** Keeps the one store and its persistence controller after start-up. */
export const StoreHolder: {
  store: AppStore | null;
  persistor: Persistor | null;
  init(store: AppStore, persistor: Persistor): void;
  logOut(): Promise<void>;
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
};
