import { injectedPageScript } from './injectedPageScript';

type Bridge = { postMessage: jest.Mock };

function runInPage(withBridge = true): Bridge['postMessage'] {
  const postMessage = jest.fn();
  (window as unknown as { ReactNativeWebView?: Bridge }).ReactNativeWebView = withBridge ? { postMessage } : undefined;
  // indirect eval: the page's global scope, and the script's last value comes back
  expect((0, eval)(injectedPageScript)).toBe(true);
  return postMessage;
}

const reports = (post: jest.Mock) => post.mock.calls.map(([text]) => JSON.parse(text as string));

describe('the script run in every page', () => {
  const start = window.location.href;
  afterEach(() => window.history.replaceState(null, '', start));

  it('fixes the viewport', () => {
    runInPage();
    const metas = Array.from(document.head.querySelectorAll('meta[name="viewport"]'));
    expect(metas.at(-1)?.getAttribute('content')).toBe(
      'width=device-width, initial-scale=1.0, maximum-scale=1.0, user-scalable=0',
    );
  });

  it.each<[string, (h: History) => void, object, string]>([
    [
      'push-state with an address',
      (h) => h.pushState({ id: 1 }, '', '/news?newsid=1'),
      { type: 'navigation', url: 'http://localhost/news?newsid=1', canGoBack: true },
      '/news?newsid=1',
    ],
    [
      'replace-state with an address: no back flag',
      (h) => h.replaceState(null, '', '/list'),
      { type: 'navigation', url: 'http://localhost/list' },
      '/list',
    ],
    [
      'replace-state without an address under a hash',
      (h) => {
        h.replaceState(null, '', '/app#/list');
        h.replaceState({ x: 1 }, '');
      },
      { type: 'navigation', url: 'http://localhost/app?#/list' },
      '/app',
    ],
    [
      'push-state without an address and no hash',
      (h) => {
        h.replaceState(null, '', '/plain');
        h.pushState({}, '');
      },
      { type: 'navigation', url: 'http://localhost/plain', canGoBack: true },
      '/plain',
    ],
  ])('reports %s before the page moves', (_, act, last, path) => {
    const post = runInPage();
    act(window.history);
    expect(reports(post).at(-1)).toEqual(last);
    expect(window.location.pathname + window.location.search).toBe(path);
  });

  it('still moves the page, wraps once when run again, and needs no bridge', () => {
    runInPage(false);
    expect(() => window.history.pushState({ n: 1 }, '', '/one')).not.toThrow();
    expect(window.history.state).toEqual({ n: 1 });
    const post = runInPage();
    window.history.pushState({}, '', '/two');
    expect(reports(post)).toEqual([{ type: 'navigation', url: 'http://localhost/two', canGoBack: true }]);
  });
});
