import React, { forwardRef, useCallback, useEffect, useImperativeHandle, useRef, useState } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, Text, View } from 'react-native';
import type { Static } from 'typebox';
import { addBackHandler } from '../platform/backKey';
import { WebFrame, addReloadWebListener, type WebFrameHandle, type WebFrameMessage } from '../platform/webView';
import { APP_VERSION } from '../service/BuildSettings';
import { isTrustedAddress } from '../service/trustedOrigins';
import { parseBridgeMessage, type BridgeMessage } from './bridgeMessage';
import { injectedPageScript } from './injectedPageScript';
import { trackNavigation, type NavigationReport, type TrackedPage } from './navigationTracking';
import { sourceChange } from './sourceChange';
import { webTexts } from './texts';
import { colors, sizes } from '../lib/theme';
import type { pushRouteMessage } from '../../shared/contract/bridge';

export interface WebViewProps {
  source: { uri: string };
  /** every page message the container does not handle itself, parsed */
  onMessage?: (message: BridgeMessage) => void;
  /** answers whether the address may be shown */
  onNavigationStateChange?: (record: { url: string }) => boolean;
  onLoadStart?: () => void;
  onLoadEnd?: () => void;
  /** a new source loads the address instead of asking the page to route */
  forceRedirect?: boolean;
  /**
   * Whether the screen holding this container is the one on top. A hidden page (a tab
   * under a pushed screen) must not take the back key from the screen the user sees.
   */
  isFocused?: () => boolean;
  /** told whenever the page's back step becomes possible or is used up */
  onCanGoBackChange?: (canGoBack: boolean) => void;
}

export interface WebViewHandle {
  postMessage(record: Record<string, unknown>): void;
  reload(): void;
  /** one page back inside the container; false when the page has nothing to go back to */
  goBack(): boolean;
}

export const USER_AGENT_SUFFIX = ` QuillmarkApp/${APP_VERSION}`;
/** A page still loading after this long is given up: the error view offers a refresh. */
export const LOAD_TIMEOUT_MS = 20000;

/**
 * Shows one page of the organisation and carries the page bridge. Only pages of a
 * trusted origin are heard: anything else a page posts is dropped like a "log" message.
 */
export const WebView = forwardRef<WebViewHandle, WebViewProps>(function WebView(props, ref) {
  const frame = useRef<WebFrameHandle>(null);
  const latest = useRef(props);
  latest.current = props;
  const [currentUrl, setCurrentUrl] = useState(props.source.uri);
  const [loading, setLoading] = useState(true);
  const [timedOut, setTimedOut] = useState(false);
  const loadTimer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const disarm = useCallback(() => {
    if (loadTimer.current !== null) clearTimeout(loadTimer.current);
    loadTimer.current = null;
  }, []);
  // Every load start (re)arms the timer; the load's end disarms it.
  const arm = useCallback(() => {
    disarm();
    setTimedOut(false);
    loadTimer.current = setTimeout(() => {
      loadTimer.current = null;
      frame.current?.stopLoading();
      setTimedOut(true);
    }, LOAD_TIMEOUT_MS);
  }, [disarm]);
  useEffect(() => {
    arm();
    return disarm;
  }, [arm, disarm, currentUrl]);
  const page = useRef<TrackedPage>({ uri: props.source.uri, canGoBack: false });
  const previousSource = useRef(props.source.uri);

  const setPage = useCallback((next: TrackedPage) => {
    const before = page.current.canGoBack;
    page.current = next;
    if (next.canGoBack !== before) latest.current.onCanGoBackChange?.(next.canGoBack);
  }, []);

  const goBack = useCallback((): boolean => {
    if (!page.current.canGoBack) return false;
    setPage({ ...page.current, canGoBack: false });
    frame.current?.goBack();
    return true;
  }, [setPage]);

  useEffect(
    () =>
      addBackHandler(() => {
        if (latest.current.isFocused && !latest.current.isFocused()) return false;
        // the page steps back with the press it absorbs
        return goBack();
      }),
    [goBack],
  );
  useEffect(() => addReloadWebListener(() => frame.current?.reload()), []);

  useEffect(() => {
    const previous = previousSource.current;
    const next = props.source.uri;
    if (previous === next) return;
    previousSource.current = next;
    const change = sourceChange(previous, next, page.current.uri, latest.current.forceRedirect === true);
    if (change.kind === 'load') setCurrentUrl(next);
    else if (change.kind === 'push-route')
      frame.current?.postMessage(
        JSON.stringify({ type: 'push-route', url: change.url } satisfies Static<typeof pushRouteMessage>),
      );
  }, [props.source.uri]);

  const onNavigation = useCallback(
    (report: NavigationReport, fromPage: boolean): boolean => {
      const result = trackNavigation(page.current, report, fromPage, latest.current.onNavigationStateChange);
      setPage(result.page);
      if (result.stop) {
        frame.current?.stopLoading();
        if (result.goBack) frame.current?.goBack();
      }
      return result.allowed;
    },
    [setPage],
  );

  const onFrameMessage = useCallback(
    ({ data, url }: WebFrameMessage) => {
      if (!isTrustedAddress(url)) return;
      const message = parseBridgeMessage(data);
      if (message.type === 'navigation') {
        if (typeof message.url === 'string') onNavigation({ url: message.url, canGoBack: message.canGoBack }, true);
        return;
      }
      if (message.type === 'log') return;
      latest.current.onMessage?.(message);
    },
    [onNavigation],
  );

  const onLoadStart = useCallback(() => {
    arm();
    latest.current.onLoadStart?.();
  }, [arm]);

  const onLoadEnd = useCallback(() => {
    disarm();
    setLoading(false);
    latest.current.onLoadEnd?.();
  }, [disarm]);

  const reload = useCallback(() => {
    arm();
    frame.current?.reload();
  }, [arm]);

  useImperativeHandle(
    ref,
    () => ({
      postMessage: (record) => frame.current?.postMessage(JSON.stringify(record)),
      reload,
      goBack,
    }),
    [reload, goBack],
  );

  const renderError = useCallback(
    () => (
      <View style={styles.error} testID="web-error">
        <Text style={styles.errorText}>{webTexts.loadError}</Text>
        <Pressable accessibilityRole="button" onPress={reload} style={styles.refresh}>
          <Text style={styles.refreshText}>{webTexts.refresh}</Text>
        </Pressable>
      </View>
    ),
    [reload],
  );

  return (
    <View style={styles.container}>
      <WebFrame
        ref={frame}
        uri={currentUrl}
        injectedScript={injectedPageScript}
        userAgentSuffix={USER_AGENT_SUFFIX}
        onMessage={onFrameMessage}
        onNavigationStateChange={(state) => {
          onNavigation(state, false);
        }}
        onLoadStart={onLoadStart}
        onLoadEnd={onLoadEnd}
        renderError={renderError}
      />
      {loading && !timedOut ? (
        <View style={styles.cover} testID="web-loading">
          <ActivityIndicator size="large" color={colors.placeholder} />
        </View>
      ) : null}
      {timedOut ? <View style={styles.cover}>{renderError()}</View> : null}
    </View>
  );
});

const styles = StyleSheet.create({
  container: { flex: 1, backgroundColor: colors.white },
  cover: { ...StyleSheet.absoluteFill, backgroundColor: colors.white, alignItems: 'center', justifyContent: 'center' },
  error: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: colors.white },
  errorText: { fontSize: sizes.font.item, color: colors.textSecondary },
  refresh: {
    marginTop: 16,
    paddingHorizontal: 28,
    paddingVertical: 8,
    borderRadius: 4,
    borderWidth: StyleSheet.hairlineWidth,
    borderColor: colors.brand,
  },
  refreshText: { fontSize: sizes.font.item, color: colors.brand },
});

export default WebView;
