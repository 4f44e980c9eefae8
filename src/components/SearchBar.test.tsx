/*
 * Renders the search bar and the search box and checks what they show and which callbacks they
 * call. The bar's tests find the input by the test id `field`, which the bar hands on to its
 * TextInput, fire events on it and read its `value` prop back. They cover text held by the bar
 * itself and text held by an owner through `value`, because typing alone changes what is shown
 * only in the first case.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import React, { useState } from 'react';

import SearchBar from './SearchBar';
import SearchBox from './SearchBox';

/**
 * Looks the input up again on each call, so the props read are those of the latest render.
 */
const field = () => screen.getByTestId('field');
const shownText = () => field().props.value;

describe('SearchBar', () => {
  // The starting text is `value ?? defaultValue ?? ''`, so with both given 李 wins over 张.
  it.each([
    ['nothing given', {}, ''],
    ['a default value', { defaultValue: '张' }, '张'],
    ['value over default value', { value: '李', defaultValue: '张' }, '李'],
  ])('starts with %s', (_, props, expected) => {
    render(<SearchBar testID="field" {...props} />);
    expect(shownText()).toBe(expected);
  });

  it('keeps what is typed when it holds its own text, and reports each change', () => {
    const onChange = jest.fn();
    render(<SearchBar testID="field" onChange={onChange} />);
    fireEvent.changeText(field(), '张');
    fireEvent.changeText(field(), '张三');
    expect(shownText()).toBe('张三');
    // `onChange` gets the whole text after each change, not the added character, so the second
    // call carries 张三.
    expect(onChange.mock.calls).toEqual([['张'], ['张三']]);
  });

  it('does not change under an owner that holds the text and ignores changes', () => {
    const onChange = jest.fn();
    render(<SearchBar testID="field" value="王" onChange={onChange} />);
    fireEvent.changeText(field(), '王五');
    // With `value` defined the bar reports the change but leaves its own state alone, so 王 stays
    // until the owner passes something else.
    expect(shownText()).toBe('王');
    expect(onChange).toHaveBeenCalledWith('王五');
  });

  it('follows every new value of its owner', () => {
    const { rerender } = render(<SearchBar testID="field" value="a" />);
    rerender(<SearchBar testID="field" value="ab" />);
    expect(shownText()).toBe('ab');
    // An empty string counts as a new value because the bar compares with undefined; a truthiness
    // test there would leave "ab" standing.
    rerender(<SearchBar testID="field" value="" />);
    expect(shownText()).toBe('');
  });

  it.each([
    ['its own text', { defaultValue: '赵' }, '赵'],
    ['an empty field', {}, ''],
  ])('submits %s', (_, props, expected) => {
    const onSubmit = jest.fn();
    render(<SearchBar testID="field" {...props} onSubmit={onSubmit} />);
    // The event carries no text: the bar submits what it holds, so an untouched field gives '' and
    // not undefined.
    fireEvent(field(), 'submitEditing');
    expect(onSubmit).toHaveBeenCalledWith(expected);
  });

  it('passes other options to the field but keeps its own change and submit handlers', () => {
    const onChangeText = jest.fn();
    const onSubmitEditing = jest.fn();
    render(
      <SearchBar testID="field" placeholder="搜索" onChangeText={onChangeText} onSubmitEditing={onSubmitEditing} />,
    );
    expect(field().props.placeholder).toBe('搜索');
    expect(field().props.returnKeyType).toBe('search');
    fireEvent.changeText(field(), 'x');
    fireEvent(field(), 'submitEditing');
    // The bar takes both handlers out of the props it spreads on the field, so these two are
    // dropped; `onChange` and `onSubmit` are the way to listen.
    expect(onChangeText).not.toHaveBeenCalled();
    expect(onSubmitEditing).not.toHaveBeenCalled();
  });

  it('clear button reports the text and does not empty the field by itself', () => {
    const onCancel = jest.fn();
    render(<SearchBar testID="field" defaultValue="孙八" useClearButton onCancel={onCancel} />);
    fireEvent.press(screen.getByTestId('search-bar-clear'));
    expect(onCancel).toHaveBeenCalledWith('孙八');
    expect(shownText()).toBe('孙八');
  });

  it('an owner that answers the clear button with an empty value empties the field', () => {
    // Holds the text as a screen would: the clear button calls `onCancel`, that sets '', and the
    // rerender with the new value replaces 周九 in the bar.
    function Owner() {
      const [text, setText] = useState('周九');
      return <SearchBar testID="field" value={text} onChange={setText} useClearButton onCancel={() => setText('')} />;
    }
    render(<Owner />);
    fireEvent.press(screen.getByTestId('search-bar-clear'));
    expect(shownText()).toBe('');
  });

  it('has no clear button unless asked', () => {
    render(<SearchBar testID="field" />);
    expect(screen.queryByTestId('search-bar-clear')).toBeNull();
  });

  it('shows the cancel text only while focused, unless always shown', () => {
    const onFocus = jest.fn();
    const onBlur = jest.fn();
    const { rerender } = render(<SearchBar testID="field" onFocus={onFocus} onBlur={onBlur} />);
    expect(screen.queryByText('取消')).toBeNull();
    fireEvent(field(), 'focus');
    expect(screen.getByText('取消')).toBeTruthy();
    fireEvent(field(), 'blur');
    expect(screen.queryByText('取消')).toBeNull();
    expect([onFocus.mock.calls.length, onBlur.mock.calls.length]).toEqual([1, 1]);
    // The field is already blurred here, so only `showCancelButton` can bring the text up.
    rerender(<SearchBar testID="field" showCancelButton cancelText="关闭" />);
    expect(screen.getByText('关闭')).toBeTruthy();
  });

  // One press calls one of the two handlers: `onSearchPop` without the text when it is given,
  // otherwise `onCancel` with it. That is why one count is 0 or one list is empty in each row.
  it.each([
    ['closes through onSearchPop when given', true, { pop: 1, cancel: [] }],
    ['falls back to onCancel with the text', false, { pop: 0, cancel: [['钱七']] }],
  ])('cancel text %s', (_, withPop, expected) => {
    const onSearchPop = jest.fn();
    const onCancel = jest.fn();
    render(
      <SearchBar
        testID="field"
        defaultValue="钱七"
        showCancelButton
        onCancel={onCancel}
        onSearchPop={withPop ? onSearchPop : undefined}
      />,
    );
    fireEvent.press(screen.getByText('取消'));
    expect({ pop: onSearchPop.mock.calls.length, cancel: onCancel.mock.calls }).toEqual(expected);
  });

  it('is read-only when disabled', () => {
    render(<SearchBar testID="field" disabled />);
    expect(field().props.editable).toBe(false);
  });
});

describe('SearchBox', () => {
  it('calls onPress without arguments and shows its placeholder', () => {
    const onPress = jest.fn();
    render(<SearchBox placeholder="全部搜索" onPress={onPress} />);
    fireEvent.press(screen.getByText('全部搜索'));
    // Fails if any argument arrives: the box wraps `onPress` in its own function, which keeps the
    // press event from reaching the caller.
    expect(onPress).toHaveBeenCalledWith();
  });

  it('does nothing when pressed without onPress', () => {
    render(<SearchBox placeholder="全部搜索" />);
    expect(() => fireEvent.press(screen.getByText('全部搜索'))).not.toThrow();
  });
});
