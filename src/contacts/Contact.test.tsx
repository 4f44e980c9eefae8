/*
 * Tests the address book tab against a real render, with a store whose client answers are set by
 * each test. The usual path is openTab: it renders the screen, waits for the first load and
 * returns the department ids asked for along with the navigation fake. The assertions then follow
 * the entries from the answer to rows, placeholder count and navigation calls. The later cases
 * cover empty answers, a failed load that is retried when the tab is shown again, and entries kept
 * in the store.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';

import { contactsStore, fakeNavigation, withStore } from '../../test-support/contactsScreenKit';
import { deferred } from '../../test-support/deferred';
import { BASE_ONE_URL } from '../service/BuildSettings';
import Contact from './Contact';
import { settle } from '../../test-support/settle';

/**
 * Covers the branches of a row: a department with and without a name, a person with and without a
 * picture, and a kind the list does not know.
 */
const entries = [
  { userName: 'dept', deptId: 2, name: '研发部' },
  { userName: 'dept', deptId: 7, name: '' },
  { userName: 'user', userId: 11, name: '王五', img: 'avatar-100003.png', post: '总经理' },
  { userName: 'user', userId: 15, name: '钱七', img: '', post: '前台' },
  { userName: 'robot', name: '未知' },
];

/**
 * The answer is a function, not a promise, so it is called afresh for each request and can change
 * between loads.
 */
async function openTab(
  answer: () => Promise<unknown>,
  preloaded: Record<string, any> = {},
  navigation = fakeNavigation(),
) {
  const asked: unknown[] = [];
  const store = contactsStore(
    {
      getUserGroupList: (deptId: unknown) => {
        asked.push(deptId);
        return answer();
      },
    },
    preloaded,
  );
  render(withStore(store, <Contact navigation={navigation} />));
  // Lets the first load finish; before that the tab holds only its spinner.
  await settle();
  return { asked, navigation };
}

/**
 * A server picture has a source object with a uri; a source without one is reported as the default
 * avatar.
 */
const pictureUris = () =>
  screen.getAllByTestId('person-picture').map((node) => {
    const source = node.props.source;
    return typeof source === 'object' && source && 'uri' in source ? source.uri : 'default';
  });

describe('Contact tab', () => {
  it('shows only the spinner until the top level has loaded', async () => {
    // Held open by hand, so the state before the answer can be looked at.
    const answer = deferred<unknown>();
    const store = contactsStore({ getUserGroupList: () => answer.promise });
    render(withStore(store, <Contact navigation={fakeNavigation()} />));
    expect(screen.queryByText('通讯录')).toBeNull();
    await act(async () => answer.resolve({ code: 0, data: entries }));
    expect(screen.getByText('通讯录')).toBeTruthy();
  });

  it('draws each kind of entry and counts them all in the placeholder', async () => {
    const { asked } = await openTab(() => Promise.resolve({ code: 0, data: entries }));
    // One request with id 0, the top level.
    expect(asked).toEqual([0]);
    // The count is the plain length of the list, so the unknown fifth entry is included.
    expect(screen.getByText('在全部的5个组织中搜索联系人')).toBeTruthy();
    // badges: the first character, or "无" for an empty name
    expect(screen.getByText('研')).toBeTruthy();
    expect(screen.getByText('无')).toBeTruthy();
    expect(screen.getByText('总经理')).toBeTruthy();
    // The second person has an empty img and so falls back to the default picture.
    expect(pictureUris()).toEqual([BASE_ONE_URL + '/images/avatar-100003.png', 'default']);
    // The unknown entry is drawn with this text in place of its own name, which the next line
    // confirms is absent.
    expect(screen.getByText('暂无联系人~')).toBeTruthy();
    expect(screen.queryByText('未知')).toBeNull();
  });

  it.each([
    ['a department', '研发部', ['AddressList', { id: 2, title: '研发部' }]],
    ['a person', '王五', ['UserInfo', { id: 11 }]],
    ['the search box', '在全部的5个组织中搜索联系人', ['QueryUserAddress']],
  ])('pressing %s opens its screen', async (_, text, call) => {
    const { navigation } = await openTab(() => Promise.resolve({ code: 0, data: entries }));
    fireEvent.press(screen.getByText(text));
    expect(navigation.navigate).toHaveBeenCalledWith(...call);
  });

  it('an unknown kind is not pressable', async () => {
    const { navigation } = await openTab(() => Promise.resolve({ code: 0, data: entries }));
    fireEvent.press(screen.getByText('暂无联系人~'));
    expect(navigation.navigate).not.toHaveBeenCalled();
  });

  // Text in place of a list is treated as no entries, so both rows end in the same empty book.
  it.each([
    ['an empty answer', () => Promise.resolve({ code: 0, data: [] }), {}],
    ['a list that is no list', () => Promise.resolve({ code: 0, data: 'none' }), {}],
  ])('%s: zero organisations and "暂无联系人~"', async (_, answer, preloaded) => {
    await openTab(answer, preloaded);
    expect(screen.getByText('在全部的0个组织中搜索联系人')).toBeTruthy();
    expect(screen.getByText('暂无联系人~')).toBeTruthy();
  });

  it('a failure with nothing kept says so, and the tab shown again loads again', async () => {
    const listeners: Array<(nav: unknown) => void> = [];
    const navigation = fakeNavigation();
    // Replaces the fake's subscription to collect the listeners, so the test can announce
    // navigation states itself. The comma expression stores the listener and returns an empty
    // unsubscribe function.
    navigation.addListener = (l: (nav: unknown) => void) => (listeners.push(l), () => undefined);
    // Reassigned further down: the same mounted tab fails first and succeeds on the retry.
    let reply: () => Promise<unknown> = () => Promise.reject(new Error('offline'));
    const { asked } = await openTab(() => reply(), {}, navigation);
    expect(screen.getByText('网络异常~')).toBeTruthy();
    expect(screen.queryByText('暂无联系人~')).toBeNull();

    // A nested navigation state with the given tab selected; here "test" is the key that counts as
    // this screen.
    const tabs = (selected: string) => ({
      key: 'root',
      index: 0,
      routes: [{ key: 'tabs', routeName: '/', index: 0, routes: [{ key: selected, routeName: selected }] }],
    });
    reply = () => Promise.resolve({ code: 0, data: entries });
    // another tab, then back to this one
    await act(async () => listeners.forEach((l) => l(tabs('Home'))));
    // Moving to another tab must not load by itself.
    expect(asked).toEqual([0]);
    await act(async () => listeners.forEach((l) => l(tabs('test'))));
    // The stored status is still a failure when the tab returns, so the top level is asked for a
    // second time.
    expect(asked).toEqual([0, 0]);
    expect(screen.getByText('研发部')).toBeTruthy();
    // loaded: showing it again asks nothing more
    await act(async () => listeners.forEach((l) => l(tabs('Home'))));
    await act(async () => listeners.forEach((l) => l(tabs('test'))));
    expect(asked).toEqual([0, 0]);
  });

  it('a failed load shows the entries kept from before', async () => {
    // The store starts with one department, and the refused load must leave it in place. The count
    // of 1 therefore comes from the kept entry, not from the answer.
    await openTab(() => Promise.resolve({ code: 401, msg: 'no' }), { user: { userGroup: entries.slice(0, 1) } });
    expect(screen.getByText('在全部的1个组织中搜索联系人')).toBeTruthy();
    expect(screen.getByText('研发部')).toBeTruthy();
  });
});
