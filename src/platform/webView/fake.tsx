// Test stand-in for the web view: renders nothing of a browser, records what it was
// given and asked, and lets tests play the page (messages, loads, navigation reports).
import React, { forwardRef, useEffect, useImperativeHandle } from 'react';
import { Text, View } from 'react-native';
import type { WebFrameHandle, WebFrameProps, WebViewPort } from './types';

export type * from './types';
export { RELOAD_WEB_EVENT } from './types';

export interface FakeFrame {
  props: WebFrameProps;
  calls: string[];
}

let frames: FakeFrame[] = [];
const reloadListeners = new Set<() => void>();

export const WebFrame = forwardRef<WebFrameHandle, WebFrameProps>(function WebFrame(props, ref) {
  const entry = React.useRef<FakeFrame>({ props, calls: [] }).current;
  entry.props = props;
  useEffect(() => {
    frames.push(entry);
    return () => {
      frames = frames.filter((f) => f !== entry);
    };
  }, [entry]);
  useImperativeHandle(
    ref,
    () => ({
      postMessage: (text) => entry.calls.push(`postMessage ${text}`),
      reload: () => entry.calls.push('reload'),
      stopLoading: () => entry.calls.push('stopLoading'),
      goBack: () => entry.calls.push('goBack'),
    }),
    [entry],
  );
  return (
    <View testID="fake-web-frame">
      <Text>{props.uri}</Text>
    </View>
  );
});

/** the frame mounted last (the one a test means), if any */
export function lastFrame(): FakeFrame | undefined {
  return frames[frames.length - 1];
}

export const addReloadWebListener: WebViewPort['addReloadWebListener'] = (listener) => {
  const entry = () => listener();
  reloadListeners.add(entry);
  return () => {
    reloadListeners.delete(entry);
  };
};

/** raises the device event "reloadWeb" */
export function emitReloadWeb(): void {
  Array.from(reloadListeners).forEach((listener) => listener());
}

export function resetFakeWebView(): void {
  frames = [];
  reloadListeners.clear();
}
