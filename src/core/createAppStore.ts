import { applyMiddleware, createStore, type Middleware } from 'redux';
import { persistReducer, persistStore, type Persistor } from 'redux-persist';
import { withExtraArgument } from 'redux-thunk';
import { navMiddleware } from '../navigation/navMiddleware';
import { getDeviceId as platformDeviceId } from '../platform/deviceIdentity';
import { randomBytes as platformRandomBytes } from '../platform/random';
import { recordKey as platformRecordKey } from '../platform/recordKey';
import type { RecordKey } from '../platform/recordKey/types';
import { deviceStorage as platformStorage } from '../platform/storage';
import type { DeviceStorage } from '../platform/storage/types';
import { clientFactory as serviceClientFactory } from '../service/clientFactory';
import type { Action } from './ActionTypes';
import { admitNothing, createLoggingStage } from './loggingStage';
import { createPersistConfig, createSliceCipher, type PersistKit } from './persistence';
import { rootReducer } from './rootReducer';
import { StoreHolder } from './StoreHolder';
import type { AppDispatch, ClientFactory, RootState } from './storeTypes';

export interface AppStoreOptions {
  deviceStorage?: DeviceStorage;
  getDeviceId?: () => Promise<string>;
  randomBytes?: (length: number) => Uint8Array;
  /** the device's key for the record (the platform's by default) */
  recordKey?: () => Promise<RecordKey>;
  clientFactory?: ClientFactory;
  /** the cipher module (loaded on first need by default) */
  loadCryptoKit?: () => Promise<PersistKit>;
  /** when writes that wait for the cipher may fetch it (by default a while after start, once idle) */
  whenIdle?: (run: () => void) => void;
}

/** The dispatch stages, in order: tasks, navigation events, logging (which admits nothing). */
export function dispatchStages(clientFactory: ClientFactory): Middleware[] {
  return [withExtraArgument(clientFactory), navMiddleware as Middleware, createLoggingStage(admitNothing)];
}

export function buildStore(options: AppStoreOptions = {}) {
  const cipher = createSliceCipher({
    getDeviceId: options.getDeviceId ?? platformDeviceId,
    randomBytes: options.randomBytes ?? platformRandomBytes,
    recordKey: options.recordKey ?? platformRecordKey,
    loadKit: options.loadCryptoKit,
    whenIdle: options.whenIdle,
  });
  const reducer = persistReducer<RootState, Action>(
    createPersistConfig<RootState>(options.deviceStorage ?? platformStorage, cipher),
    rootReducer as (state: RootState | undefined, action: Action) => RootState,
  );
  // Plain redux: the state holds session tokens, so no inspector hook is wired in.
  return createStore(reducer, applyMiddleware(...dispatchStages(options.clientFactory ?? serviceClientFactory)));
}

export type AppStore = Omit<ReturnType<typeof buildStore>, 'dispatch'> & { dispatch: AppDispatch };

/** Builds the store, starts restoring the persisted slices at once and hands both to StoreHolder. */
export function createAppStore(options: AppStoreOptions = {}): { store: AppStore; persistor: Persistor } {
  const store = buildStore(options) as unknown as AppStore;
  const persistor = persistStore(store as never);
  StoreHolder.init(store, persistor);
  return { store, persistor };
}
