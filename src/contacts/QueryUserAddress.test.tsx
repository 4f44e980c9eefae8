import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';

import { contactsStore, deferred, fakeNavigation, withStore, type Deferred } from '../../test-support/contactsHarness';
import QueryUserAddress from './QueryUserAddress';

const person = (userId: number, name: string) => ({ userId, name, deptName: '移动组', photoUrl: '' });
const found = (...people: object[]) => ({ code: 0, msg: '', data: people });

function setUp(preloaded: Record<string, any> = {}) {
  const answers = new Map<string, Deferred<unknown>>();
  const asked: string[] = [];
  const client = {
    getAddress: (text: string) => {
      asked.push(text);
      const answer = deferred<unknown>();
      answers.set(text, answer);
      return answer.promise;
    },
  };
  const store = contactsStore(client, preloaded);
  const navigation = fakeNavigation();
  render(withStore(store, <QueryUserAddress navigation={navigation} />));
  const field = screen.getByPlaceholderText('搜索全部联系人');
  const answer = async (text: string, body: unknown) => {
    await act(async () => answers.get(text)!.resolve(body));
  };
  const fail = async (text: string) => {
    await act(async () => answers.get(text)!.reject(new Error('offline')));
  };
  return { field, asked, answer, fail, navigation, store };
}

// the results fade in on timers; fake ones keep the fade out of the way
beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

const names = () => screen.queryAllByText(/^[张李王赵钱孙周]/).map((node) => node.props.children);

describe('contact search', () => {
  it('shows "没有找到结果" at once after the first character, then the answer', async () => {
    const { field, asked, answer } = setUp();
    expect(screen.queryByText('没有找到结果')).toBeNull();
    fireEvent.changeText(field, '张');
    expect(asked).toEqual(['张']);
    expect(screen.getByText('没有找到结果')).toBeTruthy();
    await answer('张', found(person(1, '张三')));
    expect(names()).toEqual(['张三']);
    expect(screen.queryByText('没有找到结果')).toBeNull();
  });

  it.each([
    ['the newer answer first', ['张三', '张']],
    ['the older answer first', ['张', '张三']],
  ])('out of order (%s): only the answer to the text in the field is shown', async (_, order) => {
    const { field, answer } = setUp();
    fireEvent.changeText(field, '张');
    fireEvent.changeText(field, '张三');
    const bodies: Record<string, unknown> = {
      张: found(person(1, '张三'), person(9, '张飞')),
      张三: found(person(1, '张三')),
    };
    for (const text of order) await answer(text, bodies[text]);
    expect(names()).toEqual(['张三']);
  });

  it('a failed search keeps the rows shown last', async () => {
    const { field, answer, fail } = setUp();
    fireEvent.changeText(field, '李');
    await answer('李', found(person(2, '李四')));
    fireEvent.changeText(field, '李四');
    await fail('李四');
    expect(names()).toEqual(['李四']);
  });

  it('deleting the text down to nothing asks nothing and keeps the rows without the label', async () => {
    const { field, asked, answer } = setUp();
    fireEvent.changeText(field, '王');
    await answer('王', found(person(3, '王五')));
    fireEvent.changeText(field, '');
    expect(asked).toEqual(['王']);
    expect(names()).toEqual(['王五']);
    expect(screen.queryByText('没有找到结果')).toBeNull();
  });

  it('the clear button empties the field and keeps the last rows, even while an older answer is late', async () => {
    const { field, answer } = setUp();
    fireEvent.changeText(field, '赵');
    fireEvent.changeText(field, '赵六');
    await answer('赵六', found(person(4, '赵六')));
    fireEvent.press(screen.getByTestId('search-bar-clear'));
    await answer('赵', found(person(4, '赵六'), person(8, '赵云')));
    expect(field.props.value).toBe('');
    expect(names()).toEqual(['赵六']);
  });

  it('the clear button before any search lists the search kept from an earlier visit', () => {
    setUp({ address: { address: [person(5, '钱七')] } });
    expect(names()).toEqual([]);
    fireEvent.press(screen.getByTestId('search-bar-clear'));
    expect(names()).toEqual(['钱七']);
  });

  it('sends the text as typed, spaces and all', () => {
    const { field, asked } = setUp();
    fireEvent.changeText(field, ' 张 三 ');
    fireEvent(field, 'submitEditing');
    expect(asked).toEqual([' 张 三 ', ' 张 三 ']);
  });

  it('a row opens the card and "取消" closes the screen', async () => {
    const { field, answer, navigation } = setUp();
    fireEvent.changeText(field, '孙');
    await answer('孙', found(person(6, '孙八')));
    fireEvent.press(screen.getByText('孙八'));
    expect(navigation.navigate).toHaveBeenCalledWith('UserInfo', { id: 6 });
    fireEvent.press(screen.getByText('取消'));
    expect(navigation.back).toHaveBeenCalled();
  });
});
