/*
 * Checks the phone web view against a fake of the native one. Rendering WebFrame makes the fake
 * record the props it was given and a list of the handle calls that reached it, both in
 * `mockViews`. The tests then act as the native side by calling the recorded callbacks, and as the
 * container by calling the ref. For the blank address the array has to stay empty, since WebFrame
 * then renders a plain view.
 */
import { act, render } from '@testing-library/react-native';
import React, { createRef } from 'react';
import { WebFrame } from './index.native';
import type { WebFrameHandle, WebFrameProps } from './types';

/**
 * The `mock` prefix is needed: Jest moves `jest.mock` above the imports and lets its factory use
 * outside variables only when they are named so.
 */
const mockViews: Array<{ props: Record<string, any>; calls: string[] }> = [];
jest.mock('react-native-webview', () => {
  const R = jest.requireActual<typeof import('react')>('react');
  const WebView = R.forwardRef((props: Record<string, any>, ref) => {
    // A new entry is made per render, so after a re-render the newest props are in the last one.
    const entry = { props, calls: [] as string[] };
    mockViews.push(entry);
    R.useImperativeHandle(ref, () => ({
      postMessage: (t: string) => entry.calls.push(`post ${t}`),
      reload: () => entry.calls.push('reload'),
      stopLoading: () => entry.calls.push('stop'),
      goBack: () => entry.calls.push('back'),
    }));
    return null;
  });
  return { WebView };
});

const props = (over: Partial<WebFrameProps> = {}): WebFrameProps => ({
  uri: 'http://localhost:8080/web/news/news?token=t',
  injectedScript: 'x(); true;',
  userAgentSuffix: ' QuillmarkApp/1.1.1',
  onMessage: jest.fn(),
  onNavigationStateChange: jest.fn(),
  onLoadStart: jest.fn(),
  onLoadEnd: jest.fn(),
  renderError: () => <></>,
  ...over,
});

beforeEach(() => {
  mockViews.length = 0;
});

describe('the phone web view', () => {
  it('is set up as the pages need and reports with the sender address', () => {
    const given = props();
    const ref = createRef<WebFrameHandle>();
    render(<WebFrame ref={ref} {...given} />);
    const view = mockViews.at(-1)!;
    expect(view.props).toMatchObject({
      source: { uri: given.uri },
      applicationNameForUserAgent: 'QuillmarkApp/1.1.1',
      javaScriptEnabled: true,
      scalesPageToFit: false,
      automaticallyAdjustContentInsets: false,
      startInLoadingState: true,
      allowsBackForwardNavigationGestures: true,
      sharedCookiesEnabled: true,
      thirdPartyCookiesEnabled: true,
      injectedJavaScript: 'x(); true;',
    });
    view.props.onMessage({ nativeEvent: { data: '{"type":"log"}', url: 'http://localhost:8080/web/x' } });
    view.props.onNavigationStateChange({ url: 'http://localhost:8080/web/y', canGoBack: true });
    expect(given.onMessage).toHaveBeenCalledWith({ data: '{"type":"log"}', url: 'http://localhost:8080/web/x' });
    expect(given.onNavigationStateChange).toHaveBeenCalledWith({ url: 'http://localhost:8080/web/y', canGoBack: true });
    act(() => {
      ref.current!.postMessage('hi');
      ref.current!.goBack();
    });
    expect(view.calls).toEqual(['post hi', 'back']);
  });

  it('loads nothing for the blank page, which counts as loaded after a moment', () => {
    // The fake clock has to be in place before rendering, because the effect starts its timer on
    // mount.
    jest.useFakeTimers();
    const given = props({ uri: 'about:blank' });
    render(<WebFrame {...given} />);
    expect(mockViews).toEqual([]);
    // 1000 ms is well past the 250 ms a blank page must stay.
    act(() => jest.advanceTimersByTime(1000));
    expect(given.onLoadEnd).toHaveBeenCalledWith('about:blank');
    jest.useRealTimers();
  });
});
