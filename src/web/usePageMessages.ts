import { useCallback } from 'react';
import type { Static } from 'typebox';
import { useDispatch } from 'react-redux';
import type { pageMessage } from '../../shared/contract/bridge';
import type { AppDispatch } from '../core/storeTypes';
import { BASE_ONE_URL } from '../service/BuildSettings';
import type { BridgeMessage } from './bridgeMessage';
import { endSessionFromPage } from './endSessionFromPage';
import { openPageDocument } from './openPageDocument';
import { asRecord, isRecord } from '../lib/values';

export type WebScreenKind = 'Web' | 'WebHeadless' | 'Message' | 'ClockingInView';

/** The kinds a page sends of its own accord (the injected script's `navigation` reports are the container's). */
type PageMessageKind = Exclude<Static<typeof pageMessage>['type'], 'navigation'>;

/** The page messages each web screen acts on; every other one is ignored. */
export const SCREEN_MESSAGES: Readonly<Record<WebScreenKind, readonly PageMessageKind[]>> = {
  Web: ['on-press', 're-login', 'on-doc'],
  WebHeadless: ['on-press', 're-login', 'on-back', 'on-doc'],
  // an article read inside the tab opens its attachment as it does from home
  Message: ['on-press', 're-login', 'on-doc'],
  ClockingInView: ['on-press', 're-login'],
};

interface ScreenMoves {
  navigate(routeName: string, params?: Record<string, any>): unknown;
  goBack(): unknown;
}

/** The handler a web screen gives its container. */
export function usePageMessages(kind: WebScreenKind, navigation: ScreenMoves): (message: BridgeMessage) => void {
  const dispatch = useDispatch<AppDispatch>();
  return useCallback(
    (message: BridgeMessage) => {
      const type = SCREEN_MESSAGES[kind].find((admitted) => admitted === message.type);
      if (type === undefined) return;
      switch (type) {
        case 'on-press': {
          const payload = asRecord(message.payload);
          if (typeof payload.name === 'string' && payload.name !== '') {
            navigation.navigate(payload.name, isRecord(payload.data) ? payload.data : undefined);
          }
          return;
        }
        case 're-login':
          void endSessionFromPage(dispatch);
          return;
        case 'on-doc':
          void openPageDocument(BASE_ONE_URL, message.payload);
          return;
        case 'on-back':
          navigation.goBack();
          return;
      }
    },
    [dispatch, kind, navigation],
  );
}
