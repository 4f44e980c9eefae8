/*
 * Runs the department screen against a real `ServiceClient`, with only `fetch`, the navigation and
 * the notice sink replaced. Each test opens the screen through `openDepartment`, then calls
 * `settle`, because the load starts only after the opening transition and finishes through
 * promises. Fake timers must therefore be in place before the render. The cases cover the rows,
 * both kinds of failure, a reload on return, an empty answer and a missing session.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';

import { contactsStore, fakeNavigation, withStore } from '../../test-support/contactsScreenKit';
import { noticeTuple, recordNotices } from '../../test-support/noticeRecorder';
import { ServiceClient } from '../service/ServiceClient';
import AddressList from './AddressList';

/**
 * Status 200 gives `ok: true` and 500 gives `ok: false`; the body stays raw text, so parsing it is
 * the client's job here.
 */
const respond = (status: number, body: string) =>
  jest.fn(async () => ({ ok: status < 300, status, text: async () => body }));

function openDepartment(
  fetchFn: jest.Mock,
  token: string | null = 'T0K',
  navigation = fakeNavigation({ id: 2, title: '研发部' }),
) {
  global.fetch = fetchFn as never;
  const notices = recordNotices(noticeTuple);
  // the real client: the screen's request is the one call's, down to the fetch
  const store = contactsStore(new ServiceClient({ token }), { login: { token } });
  render(withStore(store, <AddressList navigation={navigation} />));
  return { notices, navigation };
}

/** Lets the opening move end and the request complete. */
const settle = () =>
  act(async () => {
    // The timer releases the delayed load; the async `act` then lets the promises of the request
    // and its state updates run before the assertions.
    jest.advanceTimersByTime(1000);
  });

const realFetch = global.fetch;
beforeEach(() => jest.useFakeTimers());
afterEach(() => {
  jest.useRealTimers();
  // `openDepartment` overwrites the global, so it is put back for whatever runs next.
  global.fetch = realFetch;
});

describe('department screen', () => {
  it('loads its own rows with the session token and opens a sub-department', async () => {
    const fetchFn = respond(
      200,
      JSON.stringify({
        code: 0,
        data: [
          { userName: 'dept', deptId: 4, name: '移动组' },
          { userName: 'user', userId: 4, name: '赵六', post: '研发经理' },
        ],
      }),
    );
    const { navigation, notices } = openDepartment(fetchFn);
    // The render alone only schedules the load; a call here would mean the request ran during the
    // transition.
    expect(fetchFn).not.toHaveBeenCalled();
    await settle();
    fireEvent.press(screen.getByText('移动组'));
    expect(navigation.navigate).toHaveBeenCalledWith('AddressList', { id: 4, title: '移动组' });
    const [address, init] = fetchFn.mock.calls[0] as unknown as [string, { headers: Record<string, string> }];
    expect(address).toMatch(/\/web\/user\/userTreeList\?deptId=2$/);
    expect(init.headers.token).toBe('T0K');
    expect(notices).toEqual([]);
  });

  it.each([
    [
      'a refusal: its text at the top for 3000 ms',
      respond(200, '{"code":1,"msg":"部门不存在"}'),
      ['部门不存在', 3000, 'top'],
    ],
    ['a failure: "网络异常~" in the centre for 2000 ms', respond(500, 'oops'), ['网络异常~', 2000, 'center']],
  ])('%s, and the empty department says it under the search box', async (_, fetchFn, notice) => {
    const { notices } = openDepartment(fetchFn);
    await settle();
    expect(notices).toEqual([notice]);
    expect(screen.getByText('全部搜索')).toBeTruthy();
    expect(screen.getAllByText(notice[0] as string)).toHaveLength(1);
    // A failed load leaves `answered` false, so the page must not claim the department has nobody.
    expect(screen.queryByText('暂无联系人~')).toBeNull();
  });

  it('shown again after a failed load, it loads again', async () => {
    const listeners: Array<(nav: unknown) => void> = [];
    const navigation = fakeNavigation({ id: 2, title: '研发部' });
    // Keeps the listener so the test can play the navigator, and returns a do-nothing unsubscribe.
    navigation.addListener = (l: (nav: unknown) => void) => (listeners.push(l), () => undefined);
    const fetchFn = respond(500, 'oops');
    openDepartment(fetchFn, 'T0K', navigation);
    await settle();
    const stack = (top: string) => ({ key: 'root', index: 0, routes: [{ key: top, routeName: top }] });
    fetchFn.mockImplementation(async () => ({
      ok: true,
      status: 200,
      text: async () => '{"code":0,"data":[{"userName":"user","userId":4,"name":"赵六"}]}',
    }));
    // Another screen on top first, then this one again: the return reloads because a failure is
    // held and no load is running.
    await act(async () => listeners.forEach((l) => l(stack('QueryUserAddress'))));
    await act(async () => listeners.forEach((l) => l(stack('test'))));
    await settle();
    // One failed request at opening plus one on return; the mock is the same, so its count carries
    // over.
    expect(fetchFn).toHaveBeenCalledTimes(2);
    expect(screen.getByText('赵六')).toBeTruthy();
    expect(screen.queryByText('网络异常~')).toBeNull();
  });

  it('a department without members says so', async () => {
    openDepartment(respond(200, '{"code":0,"data":[]}'));
    await settle();
    expect(screen.getByText('暂无联系人~')).toBeTruthy();
  });

  it('without a session asks nothing', async () => {
    const fetchFn = respond(200, '{"code":0,"data":[]}');
    openDepartment(fetchFn, null);
    // The load still runs after the transition and stops at the null token, so the check below
    // means something only after this wait.
    await settle();
    expect(fetchFn).not.toHaveBeenCalled();
    expect(screen.getByText('全部搜索')).toBeTruthy();
  });
});
