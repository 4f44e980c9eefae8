/*
 * Tests the contact search as a user meets it: typing, clearing, submitting and pressing rows,
 * with server answers released by hand. setUp renders the screen with a client that records each
 * text asked for and leaves its promise open; a test then settles these promises in the order it
 * needs. That control is the point, since the cases turn on which answer arrives when. They fix
 * which rows or which label may be on screen after late, refused, lost and kept answers.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';

import { contactsStore, fakeNavigation, withStore } from '../../test-support/contactsScreenKit';
import { deferred, type Deferred } from '../../test-support/deferred';
import { RequestError } from '../service/RequestError';
import QueryUserAddress from './QueryUserAddress';

const person = (userId: number, name: string) => ({ userId, name, deptName: '移动组', photoUrl: '' });
/**
 * The envelope of a successful answer, with code 0 and the people as data.
 */
const found = (...people: object[]) => ({ code: 0, msg: '', data: people });

function setUp(preloaded: Record<string, any> = {}) {
  // Keyed by text, so asking the same text again replaces its open promise and answer() settles
  // the newer one. The asked list keeps both requests.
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
  // Usable only after the text has been typed, because the promise is created by the request. The
  // act call lets the resulting state changes finish before the test goes on.
  const answer = async (text: string, body: unknown) => {
    await act(async () => answers.get(text)!.resolve(body));
  };
  // The default error stands for a lost connection; refusals pass a RequestError of their own.
  const fail = async (text: string, error: unknown = new TypeError('offline')) => {
    await act(async () => answers.get(text)!.reject(error));
  };
  return { field, asked, answer, fail, navigation, store };
}

// the results fade in on timers; fake ones keep the fade out of the way
beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

/**
 * Finds people's names by their first character, which leaves out the labels and the department
 * line. The query form returns an empty list when no row is there, so tests can compare with [].
 */
const names = () => screen.queryAllByText(/^[张李王赵钱孙周]/).map((node) => node.props.children);

describe('contact search', () => {
  it('shows "没有找到结果" at once after the first character, then the answer', async () => {
    const { field, asked, answer } = setUp();
    expect(screen.queryByText('没有找到结果')).toBeNull();
    fireEvent.changeText(field, '张');
    // Checked without advancing the fake timers: the request leaves with the keystroke, with no
    // delay.
    expect(asked).toEqual(['张']);
    // The label depends on a non-empty text and no rows, so it shows even while the answer is
    // still open.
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
    // In both orders the answer to "张" is dropped, because the field already holds "张三". Were it
    // accepted, "张飞" would show as a second row.
    for (const text of order) await answer(text, bodies[text]);
    expect(names()).toEqual(['张三']);
  });

  it('a failed search keeps the rows shown last', async () => {
    const { field, answer, fail } = setUp();
    fireEvent.changeText(field, '李');
    await answer('李', found(person(2, '李四')));
    fireEvent.changeText(field, '李四');
    await fail('李四');
    // A lost answer is no finding about "李四", so the row from "李" stays and no label covers it.
    expect(names()).toEqual(['李四']);
  });

  const long = 'x'.repeat(5000);
  it.each<[string, string, (t: ReturnType<typeof setUp>, text: string) => Promise<void>, string]>([
    [
      'a refusal in the envelope',
      '李四',
      (t, text) => t.answer(text, { code: 1, msg: '搜索内容过长' }),
      '搜索内容过长',
    ],
    [
      'a 400 answer with its envelope (5,000 characters)',
      long,
      (t, text) =>
        t.fail(
          text,
          new RequestError('发出的请求有错误', { code: 400, answer: { code: 400, msg: '请求有误：content 不合要求' } }),
        ),
      '请求有误：content 不合要求',
    ],
    [
      'a 414 of a proxy, with no envelope',
      long,
      (t, text) => t.fail(text, new RequestError('URI Too Long', { code: 414 })),
      'URI Too Long',
    ],
  ])('%s: the refusal shows in place of the rows, not "没有找到结果"', async (_, text, refuse, shown) => {
    // A first search puts a row on screen, so the case proves that a refusal hides rows already
    // there and not just an empty list.
    const t = setUp();
    fireEvent.changeText(t.field, '李');
    await t.answer('李', found(person(2, '李四')));
    fireEvent.changeText(t.field, text);
    await refuse(t, text);
    expect(screen.getByText(shown)).toBeTruthy();
    expect(screen.queryByText('没有找到结果')).toBeNull();
    expect(names()).toEqual([]);
    // an answer to the next text takes its place
    fireEvent.changeText(t.field, '李四');
    await t.answer('李四', found(person(2, '李四')));
    expect(screen.queryByText(shown)).toBeNull();
    expect(names()).toEqual(['李四']);
  });

  it('a lost answer with no rows to keep says so, not "没有找到结果"', async () => {
    const { field, fail } = setUp();
    fireEvent.changeText(field, '周');
    // An unreadable answer counts as lost, not as a refusal: the general network text shows, and
    // only because there are no rows to keep.
    await fail('周', RequestError.unreadable());
    expect(screen.getByText('网络异常~')).toBeTruthy();
    expect(screen.queryByText('没有找到结果')).toBeNull();
  });

  it('deleting the text down to nothing asks nothing and keeps the rows without the label', async () => {
    const { field, asked, answer } = setUp();
    fireEvent.changeText(field, '王');
    await answer('王', found(person(3, '王五')));
    fireEvent.changeText(field, '');
    // The empty text ends the handler before a request is made, so the list of requests does not
    // grow.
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
    // The answer to "赵" is the older request and the field is now empty, so it must not bring in
    // "赵云".
    await answer('赵', found(person(4, '赵六'), person(8, '赵云')));
    expect(field.props.value).toBe('');
    expect(names()).toEqual(['赵六']);
  });

  it('the clear button before any search lists the search kept from an earlier visit', () => {
    // Puts an earlier search into the store before the screen is created.
    setUp({ address: { address: [person(5, '钱七')] } });
    // The kept search is not listed on opening; the screen starts with no rows of its own.
    expect(names()).toEqual([]);
    fireEvent.press(screen.getByTestId('search-bar-clear'));
    // No answer has been shown in this visit, so clearing falls back to the list in the store.
    // After an answered search, clearing leaves that search's rows alone.
    expect(names()).toEqual(['钱七']);
  });

  it('sends the text as typed, spaces and all', () => {
    const { field, asked } = setUp();
    fireEvent.changeText(field, ' 张 三 ');
    // Submitting runs the same search as typing, so an unchanged text is asked for a second time,
    // untrimmed in both requests.
    fireEvent(field, 'submitEditing');
    expect(asked).toEqual([' 张 三 ', ' 张 三 ']);
  });

  it('a row opens the card and "取消" closes the screen', async () => {
    const { field, answer, navigation } = setUp();
    fireEvent.changeText(field, '孙');
    await answer('孙', found(person(6, '孙八')));
    fireEvent.press(screen.getByText('孙八'));
    // Only the id travels to the card, not the person's record.
    expect(navigation.navigate).toHaveBeenCalledWith('UserInfo', { id: 6 });
    fireEvent.press(screen.getByText('取消'));
    expect(navigation.back).toHaveBeenCalled();
  });
});
