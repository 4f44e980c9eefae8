import { trackNavigation, type TrackedPage } from './navigationTracking';

const page = (uri: string, canGoBack = false): TrackedPage => ({ uri, canGoBack });
const refuseOther = ({ url }: { url: string }) => !url.includes('/other');

describe('navigation tracking', () => {
  it.each<[string, TrackedPage, { url: string; canGoBack?: unknown }, boolean, typeof refuseOther | undefined, object]>(
    [
      [
        'a push report raises the flag and records the address',
        page('http://h/a'),
        { url: 'http://h/b', canGoBack: true },
        true,
        undefined,
        { page: page('http://h/b', true), allowed: true, stop: false, goBack: false },
      ],
      [
        'a replace report never raises it',
        page('http://h/a'),
        { url: 'http://h/a?#/list' },
        true,
        undefined,
        { page: page('http://h/a?#/list', false), allowed: true, stop: false, goBack: false },
      ],
      [
        'a report never clears it',
        page('http://h/a', true),
        { url: 'http://h/c', canGoBack: false },
        false,
        undefined,
        { page: page('http://h/c', true), allowed: true, stop: false, goBack: false },
      ],
      [
        '"true" as text is not true',
        page('http://h/a'),
        { url: 'http://h/a', canGoBack: 'true' },
        true,
        undefined,
        { page: page('http://h/a', false), allowed: true, stop: false, goBack: false },
      ],
      [
        'the same address asks no filter',
        page('http://h/other'),
        { url: 'http://h/other' },
        true,
        refuseOther,
        { page: page('http://h/other'), allowed: true, stop: false, goBack: false },
      ],
      [
        'a refused address from the web view is stopped',
        page('http://h/a'),
        { url: 'http://h/other' },
        false,
        refuseOther,
        { page: page('http://h/other'), allowed: false, stop: true, goBack: false },
      ],
      [
        'a refused address the page moved to is stopped and left',
        page('http://h/a'),
        { url: 'http://h/other', canGoBack: true },
        true,
        refuseOther,
        { page: page('http://h/other', true), allowed: false, stop: true, goBack: true },
      ],
      [
        'an allowed address passes the filter',
        page('http://h/a'),
        { url: 'http://h/fine' },
        false,
        refuseOther,
        { page: page('http://h/fine'), allowed: true, stop: false, goBack: false },
      ],
    ],
  )('%s', (_, before, report, fromPage, filter, expected) => {
    expect(trackNavigation(before, report as { url: string }, fromPage, filter)).toEqual(expected);
  });
});
