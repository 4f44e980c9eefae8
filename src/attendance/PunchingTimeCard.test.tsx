/*
 * Renders the time card over a fake server and checks what is visible at each stage, with the
 * platform modules and the log page replaced by fakes. The first test holds one of the three
 * requests open to see that the spinner outlasts the other two. The second goes through the tab
 * bar, then drives the fake keyboard to make the bar vanish and return.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { emitKeyboard, resetFakeKeyboard } from '../platform/keyboard/fake';
import { resetFakeLocation } from '../platform/location/fake';
import { showAttendScreen, ok } from '../../test-support/attendScreenKit';
import { PunchingTimeCard } from './PunchingTimeCard';
import { deferred } from '../../test-support/deferred';
import { settle } from '../../test-support/settle';

// Jest's Babel transform lifts these calls above the imports, so a factory cannot use an imported
// name and has to require what it needs itself.
jest.mock('../platform/connectivity', () => require('../platform/connectivity/fake'));
jest.mock('../platform/location', () => require('../platform/location/fake'));
jest.mock('../platform/keyboard', () => require('../platform/keyboard/fake'));
jest.mock('../web/ClockingInView', () => {
  const { Text } = require('react-native');
  return { ClockingInView: () => <Text>log page</Text> };
});

beforeEach(() => {
  resetFakeLocation();
  resetFakeKeyboard();
});

describe('PunchingTimeCard', () => {
  it('shows only the spinner until all three loads are over, a failing rule request included', async () => {
    // Left pending on purpose: by the first check the rule request has rejected and the gate
    // request has answered, so this one alone keeps the spinner up.
    const info = deferred<unknown>();
    showAttendScreen(PunchingTimeCard, {
      server: {
        getAttendRule: jest.fn(async () => Promise.reject(new Error('offline'))),
        getAttendInfo: jest.fn(() => info.promise),
        getGateAttendInfo: jest.fn(async () => ok({ data: [] })),
      },
    });
    await settle();
    expect(screen.getByTestId('punching-time-card-loading')).toBeTruthy();
    expect(screen.queryByTestId('clocking-in')).toBeNull();
    // Resolved inside act so that the state updates it causes are rendered before the next lines
    // look.
    await act(async () => info.resolve(ok({ attendInfo: [] })));
    expect(screen.queryByTestId('punching-time-card-loading')).toBeNull();
    expect(screen.getByText('无考勤规则，无法打卡~')).toBeTruthy();
  });

  it('creates the log tab when first shown, keeps the clock-in tab, and hides its bar under the keyboard', async () => {
    showAttendScreen(PunchingTimeCard, {
      server: {
        getAttendRule: jest.fn(async () => ok({ attendRule: [] })),
        getAttendInfo: jest.fn(async () => ok({ attendInfo: [] })),
        getGateAttendInfo: jest.fn(async () => ok({ data: [] })),
      },
    });
    await settle();
    // Nothing of the log page may exist before its tab is pressed.
    expect(screen.queryByText('log page')).toBeNull();
    fireEvent.press(screen.getByText('日志'));
    expect(screen.getByText('log page')).toBeTruthy();
    // kept, only hidden
    expect(screen.getByTestId('clocking-in', { includeHiddenElements: true })).toBeTruthy();
    act(() => emitKeyboard('show', 300));
    expect(screen.queryByTestId('section-tab-bar')).toBeNull();
    act(() => emitKeyboard('hide'));
    expect(screen.getByTestId('section-tab-bar')).toBeTruthy();
  });
});
