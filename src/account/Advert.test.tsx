/*
 * Drives the countdown page with fake timers and reads the pill's label and the route stack. The
 * three ways the timer ends are covered: the last tick, a press and an unmount.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { navigateAction } from '../navigation/NavigationActions';
import Advert, { ADVERT_TICK_MS } from './Advert';
import { showScreen } from '../../test-support/accountScreenKit';
import { accountTexts } from './texts';

/**
 * Runs n whole intervals inside one act, so several ticks can fire before the page is drawn again.
 */
const tick = (n = 1) => act(() => jest.advanceTimersByTime(n * ADVERT_TICK_MS));
const pill = () => screen.getByTestId('advert-skip');

// Installed before the page mounts, so its interval is created on the fake clock.
beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

// The third tick brings the count to 0 and changes the label, yet the page stays; leaving takes
// one more tick.
it.each([
  [0, '跳过3S', ['/splash']],
  [1, '跳过2S', ['/splash']],
  [2, '跳过1S', ['/splash']],
  [3, accountTexts.advert.enterHome, ['/splash']],
])('after %i ticks the pill reads %s', (ticks, label, routes) => {
  const { routeNames } = showScreen(Advert);
  tick(ticks);
  expect(pill()).toHaveTextContent(label);
  expect(routeNames()).toEqual(routes);
});

it('opens the main tabs on the fourth tick and then stops', () => {
  const { routeNames, dispatch } = showScreen(Advert);
  tick(4);
  expect(routeNames()).toEqual(['/']);
  // a timer still running would reset the stack again
  dispatch(navigateAction('Settings'));
  tick(5);
  expect(routeNames()).toEqual(['/', 'Settings']);
});

it('pressing the pill at 跳过2S opens the main tabs at once, and the timer fires no more', () => {
  const { routeNames, dispatch } = showScreen(Advert);
  tick();
  fireEvent.press(pill());
  expect(routeNames()).toEqual(['/']);
  dispatch(navigateAction('Settings'));
  tick(5);
  expect(routeNames()).toEqual(['/', 'Settings']);
});

it('leaving the page stops the timer', () => {
  const { routeNames, view } = showScreen(Advert);
  tick();
  // Unmounting runs the effect's cleanup, so the five later ticks find no interval and the stack
  // is not reset.
  view.unmount();
  tick(5);
  expect(routeNames()).toEqual(['/splash']);
});
