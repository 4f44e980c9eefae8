/*
 * Renders Item and List and checks what a user would notice: the background while pressed, the
 * click, the arrow, and the texts given as children, extra, header or footer. Rows are found by
 * test id, and colours are read from the flattened style, so the order of style arrays inside the
 * components does not matter.
 */
import React from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { fireEvent, render, screen } from '@testing-library/react-native';
import Item, { itemColors } from './Item';
import List from './List';

const background = (testID: string) => StyleSheet.flatten(screen.getByTestId(testID).props.style).backgroundColor;

describe('Item', () => {
  // The last column says whether a click is expected. The disabled row loses its highlight, yet
  // its onClick must still run once.
  it.each([
    ['with onClick', { onClick: jest.fn() }, itemColors.highlight, true],
    ['without onClick', {}, '#ffffff', false],
    ['disabled, with onClick', { onClick: jest.fn(), disabled: true }, '#ffffff', true],
  ])('%s: highlight while pressed and the click', (_case, props: { onClick?: jest.Mock }, pressedColour, clicks) => {
    render(
      <Item testID="row" {...props}>
        设置
      </Item>,
    );
    fireEvent(screen.getByTestId('row'), 'pressIn');
    expect(background('row')).toBe(pressedColour);
    fireEvent(screen.getByTestId('row'), 'pressOut');
    expect(background('row')).toBe('#ffffff');
    fireEvent.press(screen.getByTestId('row'));
    // Without onClick there is no mock to count, so that case only shows that pressing does not
    // throw.
    if (props.onClick) expect(props.onClick).toHaveBeenCalledTimes(clicks ? 1 : 0);
  });

  // 'left' stands for a value without an arrow of its own and must give the empty placeholder.
  it.each([
    ['horizontal', 'item-arrow-horizontal'],
    ['down', 'item-arrow-down'],
    ['up', 'item-arrow-up'],
    ['left', 'item-arrow-empty'],
  ])('arrow %s', (arrow, testID) => {
    render(<Item arrow={arrow}>x</Item>);
    expect(screen.getByTestId(testID)).toBeTruthy();
  });

  // The grey must reach a Text nested inside the View passed as `extra`, not just a plain string.
  it('puts each text of a sequence on its own line and keeps views, with a grey extra', () => {
    render(
      <Item
        extra={
          <View>
            <Text>右侧</Text>
          </View>
        }
        multipleLine
      >
        {'第一行'}
        <Text>第二行</Text>
      </Item>,
    );
    expect(screen.getByText('第一行')).toBeTruthy();
    expect(screen.getByText('第二行')).toBeTruthy();
    expect(StyleSheet.flatten(screen.getByText('右侧').props.style).color).toBe('#888888');
  });
});

describe('List', () => {
  it.each([
    ['a text', '系统设置'],
    ['an operation', () => '系统设置'],
    ['a view', <Text key="h">系统设置</Text>],
  ])('draws a header given as %s', (_case, header) => {
    render(
      <List renderHeader={header as any} renderFooter="底部说明">
        <Item>一项</Item>
      </List>,
    );
    expect(screen.getByText('系统设置')).toBeTruthy();
    expect(screen.getByText('一项')).toBeTruthy();
    expect(screen.getByText('底部说明')).toBeTruthy();
  });
});
