/*
 * Tests the three-page introduction at two levels. The pure helpers for paging, dragging and
 * layout are called with plain numbers; the mounted screen is driven through its dots and button,
 * and its effects are read from the fake status bar, the fake storage and the route names. Fake
 * timers run throughout, so a page turn finishes only when the test moves the clock.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { getStatusBarState, resetFakeStatusBar } from '../platform/statusBar/fake';
import { deviceStorage } from '../platform/storage/fake';
import AppIntro, { introLayout, pageAfter, stepOfDrag } from './AppIntro';
import { APP_INTRO_STORAGE } from './introStorage';
import { showScreen } from '../../test-support/accountScreenKit';
import { accountTexts } from './texts';
import { settle } from '../../test-support/settle';

jest.mock('../platform/storage', () => require('../platform/storage/fake'));
jest.mock('../platform/statusBar', () => require('../platform/statusBar/fake'));

/**
 * A query, not a get, so that a missing button comes back as null and its absence can be asserted.
 */
const enterButton = () => screen.queryByRole('button', { name: accountTexts.intro.enter });
/**
 * Turns a page through the dots' accessibility action, with no drag to imitate, then moves the
 * clock 400 ms on. It relies on the fake timers set in beforeEach.
 */
const turn = (actionName: 'increment' | 'decrement') => {
  fireEvent(screen.getByTestId('intro-dots'), 'accessibilityAction', { nativeEvent: { actionName } });
  act(() => jest.advanceTimersByTime(400));
};

beforeEach(() => {
  jest.useFakeTimers();
  resetFakeStatusBar();
  deviceStorage.data.clear();
  deviceStorage.failWrites = false;
});
afterEach(() => jest.useRealTimers());

// Pages count from 0 here. Both ends wrap: 2 + 1 gives 0, and 0 - 1 gives 2.
it.each([
  [0, 1, 1],
  [1, 1, 2],
  [2, 1, 0],
  [0, -1, 2],
  [2, -1, 1],
] as const)('the pager loops: page %i, step %i → page %i', (page, step, expected) => {
  expect(pageAfter(page, step)).toBe(expected);
});

// With a width of 400 a quarter is 100, so -100 just turns the page and -50 does not. At -20 the
// distance is too short, and the speed of -0.8 decides. A drag to the left is negative but steps
// forward.
it.each([
  ['a short drag springs back', -50, 0, 0],
  ['a quarter width to the left turns on', -100, 0, 1],
  ['a quick flick to the left turns on', -20, -0.8, 1],
  ['a quarter width to the right turns back', 100, 0, -1],
])('%s', (_, dx, vx, step) => {
  expect(stepOfDrag(dx, vx, 400)).toBe(step);
});

// Both rows end on the third picture: two steps on from the first, or one step back that wraps
// round. The test ids count from 1, so index 2 is intro-page-3.
describe.each([
  ['on twice', ['increment', 'increment'] as const],
  ['back once from the first picture', ['decrement'] as const],
])('only the third picture carries the button: %s', (_, moves) => {
  it('reaches it', () => {
    showScreen(AppIntro);
    expect(screen.getByTestId('intro-page-1')).toBeTruthy();
    expect(enterButton()).toBeNull();
    moves.forEach(turn);
    expect(screen.getByTestId('intro-page-3')).toBeTruthy();
    expect(enterButton()).toBeTruthy();
    expect(screen.getByTestId('intro-dot-active')).toHaveStyle({ backgroundColor: '#10979F' });
  });
});

it('shows dark content on white while open and gives the bar back when it closes', () => {
  const { view } = showScreen(AppIntro);
  expect(getStatusBarState()).toMatchObject({ backgroundColor: '#ffffff', barStyle: 'dark-content' });
  view.unmount();
  // Closing must bring back the brand colour and light content, or the next screen would keep the
  // white bar.
  expect(getStatusBarState()).toMatchObject({ backgroundColor: '#10979F', barStyle: 'light-content' });
});

it.each([
  ['the save succeeds', false],
  ['the save fails', true],
])('"立即体验" writes the flag and opens the main tabs when %s', async (_, failWrites) => {
  deviceStorage.failWrites = failWrites;
  const { routeNames } = showScreen(AppIntro);
  // One step back from the first picture wraps to the third, the one with the button.
  turn('decrement');
  fireEvent.press(enterButton()!);
  await settle();
  // Expected in both rows: the fake lists a write even when it fails, and the screen moves on
  // either way.
  expect(deviceStorage.writes.at(-1)).toEqual({ key: APP_INTRO_STORAGE, value: JSON.stringify({ isAppIntro: true }) });
  // The whole list is compared, so an introduction route left beside the main tabs would fail.
  expect(routeNames()).toEqual(['/']);
});

describe('where the picture and the words go', () => {
  it.each([
    ['a phone upright', 390, 844],
    ['a tall page in a desktop window', 480, 900],
    ['a phone held sideways', 480, 390],
    ['a small phone held sideways', 480, 320],
  ])('%s (%i×%i): the words start below the picture and keep their room', (_case, width, height) => {
    const { band, picture, wordsTop } = introLayout(width, height);
    expect(band).toBeGreaterThan(0);
    expect(wordsTop).toBeGreaterThan(band);
    // At a height of 320 this leaves the words a start no lower than 130.
    expect(height - wordsTop).toBeGreaterThanOrEqual(190);
    // the picture keeps its proportions and is cut only below its drawing
    expect(picture.width / picture.height).toBeCloseTo(750 / 1334);
    // The picture may show at most 67% of its height; the 0.01 absorbs rounding.
    expect(band).toBeLessThanOrEqual(picture.height * 0.67 + 0.01);
  });

  it('upright, the words sit where they always did, just under the drawing', () => {
    const { wordsTop } = introLayout(390, 844);
    // 68% of 844 is about 574, so a start between roughly 564 and 584 passes.
    expect(Math.abs(wordsTop - 844 * 0.68)).toBeLessThan(10);
  });
});
