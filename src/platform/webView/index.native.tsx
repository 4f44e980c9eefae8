import React, { forwardRef, useEffect, useImperativeHandle, useRef } from 'react';
import { DeviceEventEmitter, StyleSheet, View } from 'react-native';
import { WebView as NativeWebView } from 'react-native-webview';
import { RELOAD_WEB_EVENT, type WebFrameHandle, type WebFrameProps, type WebViewPort } from './types';
import { colors } from '../../lib/theme';

export type * from './types';
export { RELOAD_WEB_EVENT } from './types';

const BLANK = 'about:blank';
// A blank page has nothing to load: it counts as loaded once it has stayed the address this long.
const BLANK_SETTLE_MS = 250;

/**
 * The platform web view. Nothing is loaded for "about:blank": the first real address is
 * then the first entry of the view's history, so "can go back" never points at the blank page.
 */
export const WebFrame = forwardRef<WebFrameHandle, WebFrameProps>(function WebFrame(props, ref) {
  const view = useRef<NativeWebView>(null);
  const latest = useRef(props);
  latest.current = props;
  useEffect(() => {
    if (props.uri !== BLANK) return undefined;
    const timer = setTimeout(() => latest.current.onLoadEnd(BLANK), BLANK_SETTLE_MS);
    return () => clearTimeout(timer);
  }, [props.uri]);
  useImperativeHandle(
    ref,
    () => ({
      postMessage: (text) => view.current?.postMessage(text),
      reload: () => view.current?.reload(),
      stopLoading: () => view.current?.stopLoading(),
      goBack: () => view.current?.goBack(),
    }),
    [],
  );
  if (props.uri === BLANK) return <View style={[styles.fill, props.style]} />;
  return (
    <NativeWebView
      ref={view}
      style={[styles.fill, props.style]}
      source={{ uri: props.uri }}
      applicationNameForUserAgent={props.userAgentSuffix.trim()}
      javaScriptEnabled
      domStorageEnabled
      scalesPageToFit={false}
      setBuiltInZoomControls={false}
      automaticallyAdjustContentInsets={false}
      contentInsetAdjustmentBehavior="never"
      startInLoadingState
      allowsBackForwardNavigationGestures
      sharedCookiesEnabled
      thirdPartyCookiesEnabled
      injectedJavaScript={props.injectedScript}
      onMessage={(event) =>
        props.onMessage({ data: String(event.nativeEvent.data ?? ''), url: String(event.nativeEvent.url ?? '') })
      }
      onNavigationStateChange={(state) =>
        props.onNavigationStateChange({ url: state.url, canGoBack: state.canGoBack === true })
      }
      onLoadStart={(event) => props.onLoadStart(event.nativeEvent.url)}
      onLoadEnd={(event) => props.onLoadEnd(event.nativeEvent.url)}
      renderError={() => props.renderError()}
      // the library's own spinner would sit under the container's cover
      renderLoading={() => <View />}
    />
  );
});

export const addReloadWebListener: WebViewPort['addReloadWebListener'] = (listener) => {
  const subscription = DeviceEventEmitter.addListener(RELOAD_WEB_EVENT, () => listener());
  return () => subscription.remove();
};

const styles = StyleSheet.create({
  fill: { flex: 1, backgroundColor: colors.white },
});
