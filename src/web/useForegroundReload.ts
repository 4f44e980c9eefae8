import { useEffect, useRef, type RefObject } from 'react';
import { addAppStateListener, getAppState, type AppStateName } from '../platform/appState';
import { isConnected } from '../platform/connectivity';
import type { WebViewHandle } from './WebView';

/** Coming back to the foreground with a connection reloads the page. */
export function useForegroundReload(web: RefObject<WebViewHandle | null>): void {
  const appState = useRef<AppStateName>(getAppState());
  useEffect(() => {
    let gone = false;
    const remove = addAppStateListener((next) => {
      void isConnected()
        .catch(() => false)
        .then((connected) => {
          if (gone) return;
          const previous = appState.current;
          if (connected && next === 'active' && (previous === 'inactive' || previous === 'background')) {
            web.current?.reload();
          }
          appState.current = next;
        });
    });
    return () => {
      gone = true;
      remove();
    };
  }, [web]);
}
