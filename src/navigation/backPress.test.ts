/*
 * Drives the root back rule against the real navigation reducer under a fake clock, checking what
 * a press returns, which toasts it shows and which routes remain. Every setup makes its own
 * handler, so the time of the last message does not carry over between tests.
 */
import { EXIT_WINDOW_MS, createOnBackAndroidPress } from './backPress';
import { resetTo, navigateAction } from './NavigationActions';
import { navigationTexts } from './texts';
import navReducer from './navReducer';
import type { NavigationAction } from './NavigationActions';
import type { NavState } from './types';

// The rule reads Date.now, so the clock must be faked for the waits to count.
beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

function setup(start: NavigationAction[]) {
  let nav = start.reduce<NavState>(navReducer, navReducer(undefined, { type: '@@INIT' }));
  const toasts: string[] = [];
  const press = createOnBackAndroidPress({
    // Reads the variable at call time, so a second press sees the state left by the first.
    getNav: () => nav,
    dispatch: (action) => {
      nav = navReducer(nav, action);
    },
    showShortToast: (m) => toasts.push(m),
  });
  return { press, toasts, routes: () => nav.routes.map((r) => r.routeName), nav: () => nav };
}

// Each step: wait this many ms, press; then whether the press was handled and the toast count so far.
type Step = [wait: number, handled: boolean, toasts: number];

describe('back at a single route', () => {
  // The limit is exclusive: 2999 ms after the message a press is left unhandled, at 3000 ms the
  // message shows again. In the last case the presses fall at 0, 3010 and 6009 ms, and the third
  // is measured from the second.
  it.each<[string, Step[]]>([
    ['the first press after start shows the message', [[0, true, 1]]],
    [
      'a second press within the window leaves the app',
      [
        [0, true, 1],
        [EXIT_WINDOW_MS - 1, false, 1],
      ],
    ],
    [
      'a second press at the end of the window shows the message again',
      [
        [0, true, 1],
        [EXIT_WINDOW_MS, true, 2],
      ],
    ],
    [
      'the window counts from the last press that showed the message',
      [
        [0, true, 1],
        [EXIT_WINDOW_MS + 10, true, 2],
        [EXIT_WINDOW_MS - 1, false, 2],
      ],
    ],
  ])('%s', (_, steps) => {
    const { press, toasts } = setup([resetTo('/')]);
    for (const [wait, handled, count] of steps) {
      jest.advanceTimersByTime(wait);
      expect(press()).toBe(handled);
      expect(toasts).toHaveLength(count);
    }
    // The set folds repeats together, so this checks the wording while the steps check the count.
    expect(new Set(toasts)).toEqual(new Set([navigationTexts.pressAgainToExit]));
  });

  it.each([['/login'], ['/']])('after a reset to %s the first press shows the message', (route) => {
    const { press, toasts, routes } = setup([resetTo('/'), navigateAction('Web'), resetTo(route)]);
    // The reset removed Web, so the stack index is 0 again and the press has nothing to pop.
    expect(press()).toBe(true);
    expect(toasts).toEqual([navigationTexts.pressAgainToExit]);
    expect(routes()).toEqual([route]);
  });
});

it('on a pushed screen pops it and leaves the exit window alone', () => {
  const { press, toasts, routes } = setup([resetTo('/'), navigateAction('Web'), navigateAction('Legwork')]);
  expect(press()).toBe(true);
  expect(press()).toBe(true);
  expect(routes()).toEqual(['/']);
  expect(toasts).toEqual([]);
  // the first press at the root still only shows the message
  expect(press()).toBe(true);
  // The two pops did not start the exit window; had they done so, this third press would have been
  // left unhandled.
  expect(toasts).toEqual([navigationTexts.pressAgainToExit]);
});

it('on the Contact tab stays on Contact and shows the message', () => {
  const { press, toasts, nav } = setup([resetTo('/'), navigateAction('Contact')]);
  const before = nav();
  expect(press()).toBe(true);
  // The selected tab's index sits inside the tabs route while the stack's own index stays 0, so
  // nothing is dispatched and the state object is the same.
  expect(nav()).toBe(before);
  expect(toasts).toEqual([navigationTexts.pressAgainToExit]);
});
