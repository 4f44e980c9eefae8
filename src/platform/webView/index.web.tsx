import React, { createElement, forwardRef, useCallback, useEffect, useImperativeHandle, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { framePrelude } from './framePrelude';
import { RELOAD_WEB_EVENT, type WebFrameHandle, type WebFrameProps, type WebViewPort } from './types';
import { colors } from '../../lib/theme';

export type * from './types';
export { RELOAD_WEB_EVENT } from './types';

const BLANK = 'about:blank';
// A blank page has nothing to load: it counts as loaded once it has stayed the address this long.
const BLANK_SETTLE_MS = 250;

type FrameWindow = Window & {
  __quillmarkFrameBack?: () => boolean;
  __quillmarkNavigate?: (href: string) => void;
  __quillmarkLeave?: () => void;
};

const originOf = (address: string): string | null => {
  try {
    const origin = new URL(address).origin;
    return origin === 'null' ? null : origin;
  } catch {
    return null;
  }
};

/** The frame's window and address when its page is of the app's own origin; null otherwise. */
function sameOriginPage(frame: HTMLIFrameElement | null): { win: FrameWindow; doc: Document; href: string } | null {
  try {
    const win = frame?.contentWindow as FrameWindow | null | undefined;
    const doc = frame?.contentDocument;
    if (!win || !doc) return null;
    return { win, doc, href: win.location.href };
  } catch {
    return null;
  }
}

function loadFailed(win: Window): boolean {
  const entry = win.performance?.getEntriesByType?.('navigation')[0] as { responseStatus?: number } | undefined;
  return typeof entry?.responseStatus === 'number' && entry.responseStatus >= 400;
}

/**
 * The web build's web view: an iframe. A same-origin page gets the page-side message
 * function and the shared page script after each load; messages are taken only from
 * this frame's window, with the origin the browser reports. The user agent of a frame
 * cannot be changed, so `userAgentSuffix` has no effect here.
 */
export const WebFrame = forwardRef<WebFrameHandle, WebFrameProps>(function WebFrame(props, ref) {
  const frame = useRef<HTMLIFrameElement | null>(null);
  const latest = useRef(props);
  latest.current = props;
  // a new frame per address from the container: a frame's first load never adds to the browser's history
  const [load, setLoad] = useState({ generation: 0, src: props.uri });
  const [failed, setFailed] = useState(false);
  // the page now and the pages before it in this frame, oldest first
  const current = useRef(props.uri);
  const earlier = useRef<string[]>([]);
  const intended = useRef<string | null>(props.uri);
  // the address the container asked for last: the first one is already the frame's
  const asked = useRef(props.uri);

  useEffect(() => {
    if (props.uri === asked.current) return;
    asked.current = props.uri;
    earlier.current = [];
    current.current = props.uri;
    intended.current = props.uri;
    setFailed(false);
    setLoad((previous) => ({ generation: previous.generation + 1, src: props.uri }));
    latest.current.onLoadStart(props.uri);
  }, [props.uri]);

  const replaceFrameAddress = useCallback((address: string) => {
    intended.current = address;
    latest.current.onLoadStart(address);
    try {
      frame.current?.contentWindow?.location.replace(address);
    } catch {
      setLoad((previous) => ({ generation: previous.generation + 1, src: address }));
    }
  }, []);

  const goBack = useCallback(() => {
    const page = sameOriginPage(frame.current);
    try {
      if (page?.win.__quillmarkFrameBack?.()) return;
    } catch {
      // the page's own history failed: step back a whole page instead
    }
    const previous = earlier.current.pop();
    if (previous !== undefined) replaceFrameAddress(previous);
  }, [replaceFrameAddress]);

  const onFrameLoad = useCallback(() => {
    const { onLoadEnd, onNavigationStateChange, injectedScript } = latest.current;
    const page = sameOriginPage(frame.current);
    const expected = intended.current ?? current.current;
    intended.current = null;
    // the blank page of a new frame: its end is told by the timer below
    if (page && page.href === 'about:blank') return;
    const appOrigin = window.location.origin;
    if (page) {
      current.current = page.href;
      if (loadFailed(page.win)) setFailed(true);
      page.win.__quillmarkNavigate = (href: string) => {
        earlier.current.push(current.current);
        replaceFrameAddress(href);
      };
      page.win.__quillmarkLeave = goBack;
      page.win.addEventListener('pagehide', () => latest.current.onLoadStart(intended.current ?? current.current));
      if (page.href !== 'about:blank') {
        const script = page.doc.createElement('script');
        script.textContent = `${framePrelude(appOrigin)}\n${injectedScript}`;
        (page.doc.head ?? page.doc.documentElement).appendChild(script);
        script.remove();
      }
    } else if (originOf(expected) === appOrigin) {
      // a page of our own origin that cannot be read is the browser's error page
      setFailed(true);
    } else {
      current.current = expected;
    }
    onNavigationStateChange({ url: current.current, canGoBack: earlier.current.length > 0 });
    onLoadEnd(current.current);
  }, [goBack, replaceFrameAddress]);

  useEffect(() => {
    if (props.uri !== BLANK) return undefined;
    const timer = setTimeout(() => latest.current.onLoadEnd(BLANK), BLANK_SETTLE_MS);
    return () => clearTimeout(timer);
  }, [props.uri]);

  useEffect(() => {
    const onMessage = (event: MessageEvent) => {
      if (!frame.current || event.source !== frame.current.contentWindow) return;
      if (typeof event.data !== 'string') return;
      latest.current.onMessage({ data: event.data, url: event.origin });
    };
    window.addEventListener('message', onMessage);
    return () => window.removeEventListener('message', onMessage);
  }, []);

  useImperativeHandle(
    ref,
    () => ({
      postMessage: (text: string) => {
        const target = originOf(current.current);
        if (target) frame.current?.contentWindow?.postMessage(text, target);
      },
      reload: () => {
        setFailed(false);
        intended.current = current.current;
        latest.current.onLoadStart(current.current);
        // a load that never arrived (stopped, or still hanging) left the frame on its
        // blank document: reloading that would load nothing, so the address loads afresh
        if (current.current !== BLANK && sameOriginPage(frame.current)?.href === BLANK) {
          setLoad((previous) => ({ generation: previous.generation + 1, src: current.current }));
          return;
        }
        try {
          frame.current!.contentWindow!.location.reload();
        } catch {
          setLoad((previous) => ({ generation: previous.generation + 1, src: current.current }));
        }
      },
      stopLoading: () => {
        try {
          frame.current?.contentWindow?.stop();
        } catch {
          // nothing to stop in a page we cannot reach
        }
      },
      goBack,
    }),
    [goBack],
  );

  return (
    <View style={[styles.fill, props.style]}>
      {createElement('iframe', {
        key: load.generation,
        ref: frame,
        src: load.src,
        onLoad: onFrameLoad,
        title: 'web-frame',
        'data-testid': 'web-frame',
        // no top-level navigation from a page: it cannot take the app's place
        sandbox:
          'allow-scripts allow-same-origin allow-forms allow-popups allow-popups-to-escape-sandbox allow-modals allow-downloads',
        style: { border: 0, width: '100%', height: '100%', flex: 1, backgroundColor: colors.white },
      })}
      {failed ? <View style={StyleSheet.absoluteFill}>{props.renderError()}</View> : null}
    </View>
  );
});

export const addReloadWebListener: WebViewPort['addReloadWebListener'] = (listener) => {
  const onEvent = () => listener();
  window.addEventListener(RELOAD_WEB_EVENT, onEvent);
  return () => window.removeEventListener(RELOAD_WEB_EVENT, onEvent);
};

const styles = StyleSheet.create({
  fill: { flex: 1, backgroundColor: colors.white },
});
