/*
 * Drives the reducers of the loaded slices with hand-made actions and checks the states that come
 * back; no store or loader takes part. One table of families feeds the common tests for loading,
 * failure, odd payloads and logout, so a row added there is covered by them at once. The dbsx
 * slice fills two fields from one payload and is tested apart from the table.
 */
import news from './news';
import banner from './banner';
import applist from './applist';
import dbsx from './dbsx';
import version from './version';
import user from './user';
import address from './address';

type Reducer = (state: any, action: { type: string; payload?: unknown }) => any;

// slice, reducer, group, loading flag (or null), content field, a payload and what it stores
const families: [string, Reducer, string, string | null, string, unknown, unknown][] = [
  ['news', news, 'app/GET_NEWS_LIST', 'isGetNewsListLoading', 'newsList', [{ id: 1 }], [{ id: 1 }]],
  ['banner', banner, 'app/GET_BANNER', 'isGetBannerLoading', 'banners', [{ icon: 'a.png' }], [{ icon: 'a.png' }]],
  ['applist', applist, 'app/GET_USER_APP_LIST', 'isAppListLoading', 'appList', [{ lists: [] }], [{ lists: [] }]],
  [
    'version',
    version,
    'app/GET_VERSION',
    'isGetVersionLoading',
    'versionInfo',
    { version: '1.2.0', logflag: false },
    { version: '1.2.0', logflag: false },
  ],
  ['user', user, 'app/GET_USER_GROUP_LIST', null, 'userGroup', [{ id: 3 }], [{ id: 3 }]],
  ['address list', address, 'app/GET_ADDRESS_LIST', null, 'address', [{ userId: 9 }], [{ userId: 9 }]],
  ['address profile', address, 'app/GET_ADDRESS', null, 'profile', { userId: 9 }, { userId: 9 }],
];

describe.each(families)('%s handlers', (_name, reducer, group, flag, field, payload, stored) => {
  const initial = reducer(undefined, { type: '@@init' });

  // The status stays 'loading' on the second request action, since its false payload only lowers
  // the flag. The final comparison needs that lowering: success does not touch the flag of a slice
  // such as news, so a flag left true would differ from the initial state.
  it('follows a load that succeeds: loading, loading, success; flag up then down', () => {
    let s = reducer(initial, { type: `${group}_REQUEST`, payload: true });
    expect(s.status).toBe('loading');
    if (flag) expect(s[flag]).toBe(true);
    s = reducer(s, { type: `${group}_REQUEST`, payload: false });
    expect(s.status).toBe('loading');
    if (flag) expect(s[flag]).toBe(false);
    s = reducer(s, { type: `${group}_SUCCESS`, payload });
    expect(s).toEqual({ ...initial, status: 'success', [field]: stored });
  });

  it('keeps the previous contents on failure, and the error after a later success', () => {
    const loaded = reducer(initial, { type: `${group}_SUCCESS`, payload });
    // Freezing makes a handler that writes into its state throw; the freeze is shallow, so nested
    // lists are not covered.
    const failed = reducer(Object.freeze(loaded), { type: `${group}_FAILURE`, payload: '服务繁忙' });
    expect(failed).toEqual({ ...loaded, status: 'failure', error: '服务繁忙' });
    const reloaded = reducer(failed, { type: `${group}_SUCCESS`, payload });
    expect(reloaded.error).toBe('服务繁忙');
  });

  it.each([null, 'html'])('stores an empty value for a %p payload', (bad) => {
    const s = reducer(initial, { type: `${group}_SUCCESS`, payload: bad });
    // What counts as empty depends on the field, hence the comparison with the initial state: []
    // for newsList, {} for versionInfo.
    expect(s[field]).toEqual(initial[field]);
  });

  it('leaves the slice untouched for types it does not know', () => {
    // toBe asks for the same object; a handler returning an equal copy would fail here.
    expect(reducer(initial, { type: 'app/SEARCH_CLEAR_ALL' })).toBe(initial);
  });
});

describe('a logout', () => {
  // the user's own lists end with the session; the address book, the last search, the
  // banners and the version record stay for the next user
  const clearedByLogout = ['applist'];
  // A row not named in clearedByLogout is expected to survive the logout, so a new slice that
  // resets must be named there as well.
  it.each(families)('%s', (name, reducer, group, _flag, _field, payload) => {
    const loaded = reducer(undefined, { type: `${group}_SUCCESS`, payload });
    const initial = reducer(undefined, { type: '@@init' });
    expect(reducer(loaded, { type: 'app/LOGOUT' })).toEqual(clearedByLogout.includes(name) ? initial : loaded);
  });

  it('dbsx: the pending approvals are cleared', () => {
    const loaded = dbsx(undefined, {
      type: 'app/GET_DBSX_LIST_SUCCESS',
      payload: { count: 7, list: [{ flowTitle: 'a' }] },
    });
    expect(dbsx(loaded, { type: 'app/LOGOUT' })).toEqual(dbsx(undefined, { type: '@@init' }));
  });
});

describe('dbsx slice', () => {
  it('takes the total and the list from the to-do record', () => {
    const list = [{ flowTitle: 'a' }, { flowTitle: 'b' }];
    // A count of 23 beside two entries shows that the total comes from the record, not from the
    // list's length.
    const s = dbsx(undefined, { type: 'app/GET_DBSX_LIST_SUCCESS', payload: { count: 23, list } });
    expect(s).toMatchObject({ dbsxCount: 23, dbsxList: list, status: 'success', isGetDbsxListLoading: false });
  });

  // A numeric text is converted, so '12' gives 12; a count or list that cannot be read becomes 0
  // or [].
  it.each([
    [{ count: '12', list: [] }, 12, []],
    [{ count: 'many', list: 'none' }, 0, []],
    [null, 0, []],
  ])('reads %j tolerantly', (payload, count, list) => {
    expect(dbsx(undefined, { type: 'app/GET_DBSX_LIST_SUCCESS', payload })).toMatchObject({
      dbsxCount: count,
      dbsxList: list,
    });
  });
});

describe('version slice', () => {
  it('takes the read record and marks the status', () => {
    // The failure first leaves error 'x' and status 'failure', so the comparison shows that the
    // read record replaces the status but leaves the error standing.
    const before = version(undefined, { type: 'app/GET_VERSION_FAILURE', payload: 'x' });
    const after = version(before, {
      type: 'app/HAVE_READ_VERSION_SUCCESS',
      payload: { version: '1.2.0', logflag: true },
    });
    expect(after).toEqual({ ...before, versionInfo: { version: '1.2.0', logflag: true }, status: 'success' });
  });
});

describe('address slice', () => {
  it('keeps the search answer when a profile arrives and the other way round', () => {
    // Both answers land in one slice; a handler that rebuilt it from the initial state would lose
    // the other answer.
    let s = address(undefined, { type: 'app/GET_ADDRESS_LIST_SUCCESS', payload: [{ userId: 1 }] });
    s = address(s, { type: 'app/GET_ADDRESS_SUCCESS', payload: { userId: 2 } });
    expect(s).toMatchObject({ address: [{ userId: 1 }], profile: { userId: 2 } });
  });
});
