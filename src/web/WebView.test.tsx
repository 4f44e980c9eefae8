/*
 * Drives the WebView container through fake platform modules, with the tests playing the native
 * side. They call the props the container gave its frame, as a web view would, and read the
 * commands it sent back from the frame's calls list. Back presses go through a fake key whose
 * oldest handler counts those the container leaves alone. The groups cover messages, the back
 * step, source changes, and loading with its 20 s limit.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React, { createRef } from 'react';
import { addBackHandler, pressBack } from '../platform/backKey/fake';
import { emitReloadWeb, lastFrame } from '../platform/webView/fake';
import { WebView, type WebViewHandle, type WebViewProps } from './WebView';

// Jest lifts these calls above the imports, so the factories must require the fakes themselves.
// The container and the helpers imported here then share one fake, which is how lastFrame sees the
// container's frame.
jest.mock('../platform/webView', () => require('../platform/webView/fake'));
jest.mock('../platform/backKey', () => require('../platform/backKey/fake'));

const PAGE = 'http://localhost:8080/web/news/news?token=t';
/**
 * Looked up at each use, because a render may hand the frame new props.
 */
const frame = () => lastFrame()!;
/**
 * The url stands for the address of the sending page, which the container checks before it parses
 * anything. Strings go out as they are, so a test can send text that is not JSON.
 */
const fromPage = (message: unknown, url = PAGE) =>
  act(() => frame().props.onMessage({ data: typeof message === 'string' ? message : JSON.stringify(message), url }));

/**
 * Without isFocused the container counts as being on top. The props are spread last, so a test can
 * replace the source or the message handler.
 */
function mount(props: Partial<WebViewProps> = {}) {
  const onMessage = jest.fn();
  const ref = createRef<WebViewHandle>();
  const view = render(<WebView ref={ref} source={{ uri: PAGE }} onMessage={onMessage} {...props} />);
  return { onMessage, ref, view };
}

/**
 * Handlers are asked from newest to oldest, so this count rises only when a mounted container has
 * declined the press.
 */
let rootPresses = 0;
let removeRoot: () => void;
beforeEach(() => {
  rootPresses = 0;
  // stands for the app-wide rule, registered before any screen
  removeRoot = addBackHandler(() => {
    rootPresses += 1;
    return true;
  });
});
afterEach(() => removeRoot());

describe('page messages', () => {
  it.each<[string, unknown, string, boolean]>([
    [
      "a message of the server's page reaches the screen",
      { type: 'on-press', payload: { name: 'Legwork' } },
      PAGE,
      true,
    ],
    ['an unknown type reaches the screen', { type: 'whatever' }, PAGE, true],
    ['text that is no JSON reaches it as an empty record', 'not json', PAGE, true],
    ['"log" never does', { type: 'log', payload: 'x' }, PAGE, false],
    ['a page of another origin is not heard', { type: 're-login' }, 'http://127.0.0.1:8080/web/news/news', false],
    ['nor one on another port of the same host', { type: 're-login' }, 'http://localhost:9999/', false],
    ['nor a sender without an address', { type: 're-login' }, '', false],
  ])('%s', (_, message, url, reaches) => {
    const { onMessage } = mount();
    fromPage(message, url);
    expect(onMessage).toHaveBeenCalledTimes(reaches ? 1 : 0);
  });

  it('hands the parsed record on', () => {
    const { onMessage } = mount();
    // Unreadable text becomes a record without a type, which matches neither "navigation" nor
    // "log" and is therefore passed on.
    fromPage('not json');
    fromPage({ type: 'on-doc', payload: { fileurl: '/f.pdf' } });
    expect(onMessage.mock.calls).toEqual([[{}], [{ type: 'on-doc', payload: { fileurl: '/f.pdf' } }]]);
  });
});

describe('back key', () => {
  it('a push-state absorbs the next press (the page steps back); the one after pops', () => {
    mount();
    fromPage({ type: 'navigation', url: 'http://localhost:8080/web/news/news?newsid=1', canGoBack: true });
    pressBack();
    // The container clears its canGoBack flag before it sends goBack, so the second press finds
    // false and falls through to the root handler.
    expect([rootPresses, frame().calls]).toEqual([0, ['goBack']]);
    pressBack();
    expect(rootPresses).toBe(1);
  });

  // The last column counts presses that reach the root handler: 1 means the container had no back
  // step, 0 means it absorbed the press.
  it.each<[string, () => void, number]>([
    ['a replace-state never sets the flag', () => fromPage({ type: 'navigation', url: 'http://localhost:8080/x' }), 1],
    [
      'a web view report sets it',
      () => act(() => frame().props.onNavigationStateChange({ url: 'http://localhost:8080/y', canGoBack: true })),
      0,
    ],
    [
      'a push-state from a page of another origin does not',
      () => fromPage({ type: 'navigation', url: 'http://localhost:8080/z', canGoBack: true }, 'http://evil.test/'),
      1,
    ],
  ])('%s', (_, report, presses) => {
    mount();
    report();
    pressBack();
    expect(rootPresses).toBe(presses);
  });

  it('a report between presses sets the flag again', () => {
    mount();
    fromPage({ type: 'navigation', url: 'http://localhost:8080/a', canGoBack: true });
    pressBack();
    // The first press used up the flag; the second is absorbed only because this report sets it
    // again.
    act(() => frame().props.onNavigationStateChange({ url: 'http://localhost:8080/b', canGoBack: true }));
    pressBack();
    expect(rootPresses).toBe(0);
  });

  it('a container whose screen is not on top leaves the press to the screen the user sees', () => {
    let focused = false;
    mount({ isFocused: () => focused });
    fromPage({ type: 'navigation', url: 'http://localhost:8080/a', canGoBack: true });
    pressBack();
    // Focus is asked at the moment of the press and before the flag is touched, so the declined
    // press does not cost the page its back step.
    expect([rootPresses, frame().calls]).toEqual([1, []]);
    focused = true;
    pressBack();
    expect([rootPresses, frame().calls]).toEqual([1, ['goBack']]);
  });

  it('tells when a back step becomes possible and when it is used, by a press or by its own goBack', () => {
    const changes: boolean[] = [];
    const { ref } = mount({ onCanGoBackChange: (can) => changes.push(can) });
    expect(ref.current!.goBack()).toBe(false);
    fromPage({ type: 'navigation', url: 'http://localhost:8080/a', canGoBack: true });
    act(() => void expect(ref.current!.goBack()).toBe(true));
    fromPage({ type: 'navigation', url: 'http://localhost:8080/b', canGoBack: true });
    pressBack();
    // Only changes are told: the first goBack finds nothing and stays silent, then report a gives
    // true, goBack false, report b true and the press false.
    expect(changes).toEqual([true, false, true, false]);
    expect(frame().calls).toEqual(['goBack', 'goBack']);
    expect(rootPresses).toBe(0);
  });

  it('after the container has gone, a press is not absorbed by it', () => {
    const { view } = mount();
    fromPage({ type: 'navigation', url: 'http://localhost:8080/a', canGoBack: true });
    view.unmount();
    pressBack();
    expect(rootPresses).toBe(1);
  });

  it('a refused address the page moved to is stopped and left', () => {
    // Returning false refuses an address. The first report ends in /forbidden and causes both
    // calls; /forbidden2 does not match, so it adds none.
    mount({ onNavigationStateChange: ({ url }) => !url.endsWith('/forbidden') });
    fromPage({ type: 'navigation', url: 'http://localhost:8080/forbidden' });
    act(() => frame().props.onNavigationStateChange({ url: 'http://localhost:8080/forbidden2', canGoBack: false }));
    expect(frame().calls).toEqual(['stopLoading', 'goBack']);
  });
});

describe('source changes', () => {
  // The last two columns are the address the frame holds afterwards and the commands sent. A
  // routed change leaves the frame on the old address and posts path and query alone; a full load
  // changes the address and needs no command.
  it.each<[string, string, boolean, string, string[]]>([
    [
      'same host, other path: the page routes itself',
      'http://localhost:8080/web/apply/calendar?token=t',
      false,
      PAGE,
      ['postMessage {"type":"push-route","url":"/web/apply/calendar?token=t"}'],
    ],
    ['another host: a full load', 'http://127.0.0.1:8080/web/x', false, 'http://127.0.0.1:8080/web/x', []],
    ['forceRedirect: a full load', 'http://localhost:8080/web/y', true, 'http://localhost:8080/web/y', []],
  ])('%s', (_, next, forceRedirect, loaded, calls) => {
    const { view, onMessage } = mount({ forceRedirect });
    view.rerender(<WebView source={{ uri: next }} onMessage={onMessage} forceRedirect={forceRedirect} />);
    expect(frame().props.uri).toBe(loaded);
    expect(frame().calls).toEqual(calls);
  });

  it('the blank start is followed by a full load', () => {
    // The screens that wait for a token start like this. A blank page cannot route itself, so the
    // first real address has to be loaded.
    const { view } = mount({ source: { uri: 'about:blank' } });
    view.rerender(<WebView source={{ uri: PAGE }} />);
    expect(frame().props.uri).toBe(PAGE);
  });
});

describe('loading, errors and reloads', () => {
  it('covers the page until the first load ends, and never again', () => {
    const onLoadStart = jest.fn();
    const onLoadEnd = jest.fn();
    mount({ onLoadStart, onLoadEnd });
    expect(screen.getByTestId('web-loading')).toBeTruthy();
    act(() => frame().props.onLoadStart(PAGE));
    act(() => frame().props.onLoadEnd(PAGE));
    expect(screen.queryByTestId('web-loading')).toBeNull();
    // A second start arms the timer again but does not bring the cover back, because the loading
    // state begins as true and is never set to true again. The callbacks still run for it: 2
    // starts, 1 end.
    act(() => frame().props.onLoadStart(PAGE));
    expect(screen.queryByTestId('web-loading')).toBeNull();
    expect([onLoadStart.mock.calls.length, onLoadEnd.mock.calls.length]).toEqual([2, 1]);
  });

  it('the error view refreshes the page', () => {
    mount();
    // The error element is rendered as a tree of its own, and screen then queries that tree, while
    // frame() still gives the container's frame.
    render(frame().props.renderError());
    fireEvent.press(screen.getByText('刷新'));
    expect(screen.getByText('页面加载错误')).toBeTruthy();
    expect(frame().calls).toEqual(['reload']);
  });

  describe('a page that does not load in 20 s', () => {
    // Fake timers must be in place before mounting, since the container arms its timer in an
    // effect on mount.
    beforeEach(() => jest.useFakeTimers());
    afterEach(() => jest.useRealTimers());
    const wait = (ms: number) => act(() => jest.advanceTimersByTime(ms));

    it('gives way to the error view, whose refresh loads again under a new 20 s', () => {
      mount();
      wait(19999);
      expect(screen.queryByText('页面加载错误')).toBeNull();
      wait(1);
      expect(screen.getByText('页面加载错误')).toBeTruthy();
      expect(screen.queryByTestId('web-loading')).toBeNull();
      expect(frame().calls).toEqual(['stopLoading']);

      fireEvent.press(screen.getByText('刷新'));
      expect(frame().calls).toEqual(['stopLoading', 'reload']);
      expect(screen.queryByText('页面加载错误')).toBeNull();
      // The first load never ended, so loading is still true and the cover returns as soon as the
      // refresh clears the timeout.
      expect(screen.getByTestId('web-loading')).toBeTruthy();
      act(() => frame().props.onLoadEnd(PAGE));
      wait(30000);
      expect(screen.queryByText('页面加载错误')).toBeNull();
    });

    // Each case plays its events and then waits a full 20 s. The 5 s pauses show that the count
    // starts anew: a stall beginning at 5 s shows the error at 25 s, not at 20 s.
    it.each<[string, (view: ReturnType<typeof render>) => void, boolean]>([
      ['a load that ends in time', () => act(() => frame().props.onLoadEnd(PAGE)), false],
      [
        'a later load that stalls',
        () => {
          act(() => frame().props.onLoadEnd(PAGE));
          wait(5000);
          act(() => frame().props.onLoadStart(PAGE + '&page=2'));
        },
        true,
      ],
      [
        'a full load of a new source that stalls',
        (view) => {
          act(() => frame().props.onLoadEnd(PAGE));
          wait(5000);
          // No load start is reported here; the changed frame address alone arms the timer again.
          view.rerender(<WebView source={{ uri: 'http://127.0.0.1:8080/web/x' }} />);
        },
        true,
      ],
      [
        'a new source the page routes to itself (no load)',
        (view) => {
          act(() => frame().props.onLoadEnd(PAGE));
          // The frame address stays the same for a routed change, so nothing arms the timer after
          // the load has ended.
          view.rerender(<WebView source={{ uri: 'http://localhost:8080/web/apply/calendar?token=t' }} />);
        },
        false,
      ],
    ])('%s: error view after 20 s more is %p', (_, play, shown) => {
      const { view } = mount();
      play(view);
      wait(20000);
      expect(screen.queryByText('页面加载错误') !== null).toBe(shown);
    });

    it('leaves nothing running once the container has gone', () => {
      const { view } = mount();
      view.unmount();
      // Unmounting clears the timer; otherwise it would fire later for a container that is gone.
      expect(jest.getTimerCount()).toBe(0);
    });
  });

  it('reloads on the device event and through the handle, and posts records as JSON', () => {
    const { ref, view } = mount();
    emitReloadWeb();
    ref.current!.reload();
    ref.current!.postMessage({ type: 'push-route', url: '/x' });
    // The handle's reload also arms the load timer, while the device event goes straight to the
    // frame; the frame sees the same command from both.
    expect(frame().calls).toEqual(['reload', 'reload', 'postMessage {"type":"push-route","url":"/x"}']);
    view.unmount();
    emitReloadWeb();
  });

  it('tells the web view its user agent suffix and the page script', () => {
    mount();
    // The number follows APP_VERSION, so raising the app version changes this expectation too.
    expect(frame().props.userAgentSuffix).toBe(' QuillmarkApp/1.1.1');
    // [\s\S]* also crosses line breaks, so this checks the order of the parts and that the script
    // ends in true;.
    expect(frame().props.injectedScript).toMatch(/user-scalable=0[\s\S]*pushState[\s\S]*true;$/);
  });
});
