import { BackHandler, type NativeEventSubscription } from 'react-native';
import { createHandlerStack } from './handlerStack';
import type { BackKey } from './types';

export type * from './types';

let subscription: NativeEventSubscription | null = null;

export const exitApp: BackKey['exitApp'] = () => BackHandler.exitApp();

// One platform subscription feeds our own stack, so the order does not depend on
// the platform's and an unhandled press leaves the app the same way everywhere.
const handlers = createHandlerStack(
  () => {
    subscription = BackHandler.addEventListener('hardwareBackPress', () => {
      if (!handlers.press()) exitApp();
      return true;
    });
  },
  () => {
    subscription?.remove();
    subscription = null;
  },
);

export const addBackHandler: BackKey['addBackHandler'] = (handler) => handlers.add(handler);
