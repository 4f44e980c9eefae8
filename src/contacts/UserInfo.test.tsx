/*
 * Renders the contact card against a test store whose profile request is scripted by each case,
 * and checks what the screen shows or opens. Most cases go through openCard, which mounts the card
 * for id 5, waits for it to settle and returns the ids that were requested. Presses then end
 * either in the fake link module's opened list or in the recorded notices, so one press can be
 * checked for both its effect and its silence.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';

import { contactsStore, fakeNavigation, withStore } from '../../test-support/contactsScreenKit';
import { noticeTuple, recordNotices } from '../../test-support/noticeRecorder';
import { deferred } from '../../test-support/deferred';
import { opened, resetFakeLinks } from '../platform/links/fake';
import UserInfo from './UserInfo';
import { settle } from '../../test-support/settle';

// Jest hoists this call above the imports, so the screen and this test's own import of opened
// reach the same fake module. The require stays inside the factory because imported names are not
// yet bound when it is set up.
jest.mock('../platform/links', () => require('../platform/links/fake'));

const zhangsan = {
  userId: 1,
  name: '张三',
  deptName: '移动组',
  mobilePhone: '13800011000',
  email: 'zhangsan@qinghe.example.com',
  jobId: '100001',
  photoUrl: 'avatar-100001.png',
};

/**
 * The answer is a function, not a promise, so a rejecting case creates its rejection only when the
 * card asks. Anything in preloaded is in the store before the first render.
 */
async function openCard(answer: () => Promise<unknown>, preloaded: Record<string, any> = {}) {
  const asked: unknown[] = [];
  const store = contactsStore(
    {
      getProfileByUserId: (id: unknown) => {
        asked.push(id);
        return answer();
      },
    },
    preloaded,
  );
  render(withStore(store, <UserInfo navigation={fakeNavigation({ id: 5 })} />));
  await settle();
  return asked;
}

beforeEach(() => resetFakeLinks());

describe('contact card', () => {
  it('shows the spinner while loading, then the person', async () => {
    const answer = deferred<unknown>();
    const store = contactsStore({ getProfileByUserId: () => answer.promise });
    render(withStore(store, <UserInfo navigation={fakeNavigation({ id: 1 })} />));
    expect(screen.queryByText('张三')).toBeNull();
    // Resolving inside act lets the store update and the card's state changes finish before the
    // next expectations read the screen.
    await act(async () => answer.resolve({ code: 0, data: zhangsan }));
    expect(screen.getByText('张三')).toBeTruthy();
    expect(screen.getByText('13800011000')).toBeTruthy();
    expect(screen.getByText('100001')).toBeTruthy();
  });

  it.each([
    ['a refusal', () => Promise.resolve({ code: 1, msg: '用户不存在' })],
    ['a network failure', () => Promise.reject(new TypeError('Network request failed'))],
    ['a profile without userId', () => Promise.resolve({ code: 0, data: {} })],
  ])('says "无信息" after %s, not the profile kept from someone else', async (_, answer) => {
    const asked = await openCard(answer, { address: { profile: zhangsan } });
    // The card was opened for 5 while the store still holds the profile of user 1, so showing 张三
    // would mean showing the wrong person.
    expect(asked).toEqual([5]);
    expect(screen.getByText('无信息')).toBeTruthy();
    expect(screen.queryByText('张三')).toBeNull();
  });

  // The mail link carries the address plus an empty second recipient: the joined text ends in a
  // comma, and encoding turns @ into %40 and that comma into %2C.
  it.each([
    ['电话', 'tel:13800011000'],
    ['邮箱', 'mailto:zhangsan%40qinghe.example.com%2C?subject=&body='],
  ])('"%s" opens %s', async (action, link) => {
    await openCard(() => Promise.resolve({ code: 0, data: zhangsan }));
    await act(async () => fireEvent.press(screen.getByText(action)));
    expect(opened).toEqual([link]);
  });

  it.each([
    ['电话', '您拨打的号码不存在！'],
    ['邮箱', '您要发送的邮箱地址不存在！'],
  ])('"%s" without a value shows a notice and opens nothing', async (action, notice) => {
    const notices = recordNotices(noticeTuple);
    await openCard(() => Promise.resolve({ code: 0, data: { ...zhangsan, name: '钱七', mobilePhone: '', email: '' } }));
    await act(async () => fireEvent.press(screen.getByText(action)));
    expect(notices).toEqual([[notice, 1000, 'center']]);
    expect(opened).toEqual([]);
  });

  // 13800011000 as a number is not missing, so the card raises no notice; it goes on to the
  // helper, which opens nothing for a value that is not a text.
  it('a number that came as a JSON number opens nothing and says nothing', async () => {
    const notices = recordNotices(noticeTuple);
    await openCard(() => Promise.resolve({ code: 0, data: { ...zhangsan, mobilePhone: 13800011000 } }));
    await act(async () => fireEvent.press(screen.getByText('电话')));
    expect([opened, notices]).toEqual([[], []]);
  });
});
