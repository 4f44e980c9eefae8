/*
 * Checks where the splash sends the user, by mounting it over a real store, fake device storage
 * and a fake server, and reading the route names afterwards. The cases vary three things: whether
 * the store says logged in, what the storage read gives (a value, nothing, a failure or silence),
 * and whether the session check refuses before the read ends.
 */
import { act } from '@testing-library/react-native';

import { deviceStorage } from '../platform/storage/fake';
import { showScreen, type FakeServer } from '../../test-support/accountScreenKit';
import { APP_INTRO_STORAGE } from './introStorage';
import SplashScreen, { INTRO_READ_PATIENCE_MS } from './SplashScreen';
import { settle } from '../../test-support/settle';

// Jest lifts this call above the imports, so the factory loads the fake with require instead of
// using an imported name.
jest.mock('../platform/storage', () => require('../platform/storage/fake'));

const signedIn = { login: { isLogin: true, token: 'T' } };
/**
 * A session check that never answers leaves the login flag alone, so the introduction key by
 * itself decides the route.
 */
const confirming: FakeServer = { getUser: () => new Promise(() => undefined) };

beforeEach(() => {
  // The fake storage is one object shared by the tests: values, the failure switch and spies on
  // getItem would otherwise leak into the next case.
  deviceStorage.data.clear();
  deviceStorage.failReads = false;
  jest.restoreAllMocks();
});

it('a user who is not logged in goes to the login screen without a session check', async () => {
  const getUser = jest.fn();
  const { routeNames } = showScreen(SplashScreen, { server: { getUser } });
  await settle();
  expect(routeNames()).toEqual(['/login']);
  expect(getUser).not.toHaveBeenCalled();
});

describe('a logged-in user: the session check starts and the introduction key decides', () => {
  it.each([
    ['the expected record', JSON.stringify({ isAppIntro: true }), ['/']],
    ['a false flag still means seen', JSON.stringify({ isAppIntro: false }), ['/']],
    ['any other stored value', JSON.stringify('yes'), ['/']],
    ['no value', undefined, ['/appintro']],
  ])('%s', async (_, stored, expected) => {
    if (stored !== undefined) deviceStorage.data.set(APP_INTRO_STORAGE, stored);
    const getUser = jest.fn(confirming.getUser);
    const { routeNames } = showScreen(SplashScreen, { server: { getUser }, preset: signedIn });
    await settle();
    expect(getUser).toHaveBeenCalledWith('T');
    expect(routeNames()).toEqual(expected);
  });

  it('a failed read goes on to the introduction', async () => {
    deviceStorage.failReads = true;
    const { routeNames } = showScreen(SplashScreen, { server: confirming, preset: signedIn });
    await settle();
    expect(routeNames()).toEqual(['/appintro']);
  });

  it('a read that never answers does not keep the spinner for ever', async () => {
    jest.useFakeTimers();
    try {
      jest.spyOn(deviceStorage, 'getItem').mockReturnValue(new Promise(() => undefined));
      const { routeNames } = showScreen(SplashScreen, { server: confirming, preset: signedIn });
      await settle();
      expect(routeNames()).toEqual(['/splash']);
      // The read is still pending, so at 5000 ms the watchdog makes the decision and the route
      // moves from /splash to /appintro.
      act(() => jest.advanceTimersByTime(INTRO_READ_PATIENCE_MS));
      expect(routeNames()).toEqual(['/appintro']);
    } finally {
      // Runs even when an expectation fails, so the fake clock does not carry over into later
      // tests.
      jest.useRealTimers();
    }
  });
});

it('a refusal that lands before the read ends on the login screen, not behind it', async () => {
  // Set as soon as the promise is built, before the screen mounts, so the test can choose when the
  // read answers.
  let answerRead!: (value: string | null) => void;
  jest.spyOn(deviceStorage, 'getItem').mockReturnValue(new Promise((resolve) => (answerRead = resolve)));
  const { routeNames, getState } = showScreen(SplashScreen, {
    server: { getUser: async () => ({ code: 401, msg: '登录已失效' }) },
    preset: signedIn,
  });
  await settle();
  expect(routeNames()).toEqual(['/login']);
  // This value alone would lead to the main tabs, so an unchanged route shows that the late
  // decision was dropped.
  await act(async () => answerRead(JSON.stringify({ isAppIntro: true })));
  expect(routeNames()).toEqual(['/login']);
  expect(getState().login.isLogin).toBe(false);
});
