/*
 * Renders the rule list against a faked server and a preset store, and checks which row is marked,
 * what confirming sends, which line replaces missing rows and where a row's arrow leads. The show
 * helper builds the screen and lets loading settle, so a test can query rows straight away. The
 * last group renders ListElement alone to pin down when a row redraws.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';

import { showAttendScreen, ok } from '../../test-support/attendScreenKit';
import { KaoQinGuiZeList } from './KaoQinGuiZeList';
import { ListElement } from './ListElement';
import { settle } from '../../test-support/settle';

const RULES = [
  { ruleId: 1, ruleName: '总部四段打卡', address: '大厦' },
  { ruleId: 5, ruleName: '弹性两段打卡', address: '大厦' },
];

/**
 * An undefined currentRuleId presets an empty attendRule object, which stands for a user without a
 * current rule. The default save spy is created anew on each call, so calls counted in one test
 * cannot show up in another.
 */
async function show(
  currentRuleId: number | undefined,
  changeAttendRule = jest.fn(async () => ok()),
  rules: unknown[] = RULES,
) {
  const kit = showAttendScreen(KaoQinGuiZeList, {
    server: {
      getAttendRuleList: jest.fn(async () => ok({ attendRule: rules })),
      getAttendRule: jest.fn(async () => ok({ attendRule: [RULES[1]] })),
      changeAttendRule,
    },
    preset: {
      attend: { attendRule: currentRuleId === undefined ? {} : { ruleId: currentRuleId, ruleName: 'x' } },
      login: { token: 'tok' },
    },
  });
  await settle();
  return { ...kit, changeAttendRule };
}

/**
 * A missing row makes getByTestId throw, so this fits only rows that should be on screen.
 */
const checked = (name: string) => screen.getByTestId(`option-${name}`).props.accessibilityState?.checked;

describe('KaoQinGuiZeList', () => {
  it('marks the current rule; confirming a marked one sends it', async () => {
    const { changeAttendRule } = await show(1);
    expect(checked('1')).toBe(true);
    fireEvent.press(screen.getByText('弹性两段打卡'));
    expect(checked('5')).toBe(true);
    expect(checked('1')).toBe(false);
    await act(async () => fireEvent.press(screen.getByText('确定')));
    expect(changeAttendRule).toHaveBeenCalledWith(5);
  });

  it('a current rule missing from the list: no row marked, confirm resends the current rule', async () => {
    const { changeAttendRule } = await show(9);
    // Both rows must report false; an undefined state would fail here too.
    expect([checked('1'), checked('5')]).toEqual([false, false]);
    await act(async () => fireEvent.press(screen.getByText('确定')));
    expect(changeAttendRule).toHaveBeenCalledWith(9);
  });

  it('a list that could not be loaded says so instead of showing nothing', async () => {
    // Built without show, whose list loader resolves in every case and so cannot play a dropped
    // connection.
    showAttendScreen(KaoQinGuiZeList, {
      server: { getAttendRuleList: jest.fn(async () => Promise.reject(new TypeError('Network request failed'))) },
      preset: { attend: { attendRule: { ruleId: 1, ruleName: 'x' } }, login: { token: 'tok' } },
    });
    await settle();
    expect(screen.getByText('网络异常~')).toBeTruthy();
    expect(screen.queryByTestId('option-1')).toBeNull();
  });

  // An empty list gives the same line with or without a current rule. In the first case both rules
  // arrive but are still not drawn, because there is no current rule.
  it.each([
    ['no current rule', undefined, RULES, '您还没有当前考勤规则，请联系管理员'],
    ['no rules at all', undefined, [], '暂无可选的考勤规则，请联系管理员'],
    ['a current rule but an empty list', 1, [], '暂无可选的考勤规则，请联系管理员'],
  ])('%s: no rows, and a line that says why', async (_, current, rules, line) => {
    await show(current, undefined, rules);
    expect(screen.queryByText('总部四段打卡')).toBeNull();
    expect(screen.getByText(line)).toBeTruthy();
    // the button stays with a current rule, as before
    expect(screen.queryByText('确定') !== null).toBe(current !== undefined);
  });

  it('the arrow opens the rule page with the token, ruleId and the id again', async () => {
    const { lastRoute } = await show(1);
    fireEvent.press(screen.getByTestId('option-arrow-5'));
    // The pattern is anchored only at the end, so the host is left open while the order of the
    // query fields is fixed.
    expect(lastRoute()).toMatchObject({
      routeName: 'Web',
      params: {
        title: '弹性两段打卡',
        url: expect.stringMatching(/\/attend\/attendruleinfo\?token=tok&ruleId=5&id=5$/),
      },
    });
  });
});

describe('ListElement', () => {
  it('redraws only when selected or disabled changes, not for a new text under the same id', () => {
    // Each call makes a new item object and a new onPress, so the unchanged 甲 shows that neither
    // of these alone causes a redraw.
    const row = (text: string, selected: boolean, disabled = false) => (
      <ListElement item={{ id: 1, text }} selected={selected} disabled={disabled} onPress={() => undefined} />
    );
    const view = render(row('甲', false));
    view.rerender(row('乙', false));
    expect(screen.getByText('甲')).toBeTruthy();
    view.rerender(row('乙', true));
    expect(screen.getByText('乙')).toBeTruthy();
    view.rerender(row('丙', true, true));
    expect(screen.getByText('丙')).toBeTruthy();
  });
});
