import { sourceChange } from './sourceChange';

describe('a new address from the screen', () => {
  it.each([
    [
      'the first real address after the blank page loads',
      'about:blank',
      'http://h:8080/web/news/news?token=t',
      'about:blank',
      false,
      { kind: 'load', url: 'http://h:8080/web/news/news?token=t' },
    ],
    [
      'another path on the same host asks the page to route',
      'http://h:8080/web/a?token=t',
      'http://h:8080/web/b?x=1#frag',
      'http://h:8080/web/a?token=t',
      false,
      { kind: 'push-route', url: '/web/b?x=1' },
    ],
    [
      'another host loads',
      'http://h:8080/web/a',
      'http://g:8080/web/a',
      'http://h:8080/web/a',
      false,
      { kind: 'load', url: 'http://g:8080/web/a' },
    ],
    [
      'another port is another host',
      'http://h:8080/web/a',
      'http://h:9090/web/a',
      'http://h:8080/web/a',
      false,
      { kind: 'load', url: 'http://h:9090/web/a' },
    ],
    [
      'forceRedirect loads on the same host',
      'http://h/web/a',
      'http://h/web/b',
      'http://h/web/a',
      true,
      { kind: 'load', url: 'http://h/web/b' },
    ],
    [
      'the address the page is already on posts nothing',
      'http://h/web/a',
      'http://h/web/b',
      'http://h/web/b',
      false,
      { kind: 'none' },
    ],
    [
      'an address that does not parse loads',
      'http://h/web/a',
      'not an address',
      'http://h/web/a',
      false,
      { kind: 'load', url: 'not an address' },
    ],
  ])('%s', (_, previous, next, recorded, force, expected) => {
    expect(sourceChange(previous, next, recorded, force)).toEqual(expected);
  });
});
