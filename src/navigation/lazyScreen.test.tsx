/*
 * Tests lazy screens both as drawn by `StackView` and through the load functions directly. Drawing
 * tests hold a load open, look at the waiting page, then settle it inside `act` so the redraw is
 * done before the next check. Prefetch tests replace the idle callback with a queue they step by
 * hand. Load state is kept per entry object at module level, so each test builds fresh entries.
 */
import React from 'react';
import { Text } from 'react-native';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { DeviceLog } from '../core/DeviceLog';
import { loadScreen, prefetchScreens, statusOf } from './lazyScreen';
import { StackView } from './StackView';
import { navigationTexts } from './texts';
import type { NavigatorState, RouteScreen, ScreenComponent, ScreenProps } from './types';
import { settle } from '../../test-support/settle';

/**
 * Prints the route name, so two routes that share one entry can be told apart on screen.
 */
function Loaded({ navigation }: ScreenProps) {
  return <Text>loaded {navigation.state.routeName}</Text>;
}
/**
 * The title hangs on the component itself, so the header can show it only once the load has
 * delivered the component.
 */
const LoadedScreen: ScreenComponent = Object.assign(Loaded, { navigationOptions: { title: 'From the chunk' } });

const one: NavigatorState = { key: 'root', index: 0, routes: [{ key: 'a', routeName: 'Lazy' }] };

type Settle = { resolve: (v: unknown) => void; reject: (e: unknown) => void };

/** A load the test ends when it wants. */
function heldLoad() {
  // Each call of `load` replaces this pair. It is therefore returned through a getter: after a
  // retry, `settle()` reaches the second promise, not the one already rejected.
  let settle: Settle = { resolve: () => {}, reject: () => {} };
  const load = jest.fn(
    () => new Promise<ScreenComponent>((resolve, reject) => (settle = { resolve: resolve as never, reject })),
  );
  return { load, settle: () => settle };
}

/**
 * Both route names map to the same entry object, which is what loads are keyed by.
 */
function show(entry: RouteScreen, state = one) {
  return render(<StackView state={state} dispatch={jest.fn()} screens={{ Lazy: entry, Other: entry }} />);
}

beforeEach(() => {
  // Rows left by an earlier test could otherwise satisfy the check for a logged failure.
  DeviceLog.clear();
  // the log echoes its rows to the console
  jest.spyOn(console, 'error').mockImplementation(() => {});
  jest.spyOn(console, 'warn').mockImplementation(() => {});
});
afterEach(() => jest.restoreAllMocks());

it('draws an empty frame without a header while loading, then the screen with its own options', async () => {
  const { load, settle } = heldLoad();
  show({ load });
  expect(screen.getByTestId('screen-loading')).toBeTruthy();
  expect(screen.queryByTestId('default-header')).toBeNull();

  await act(async () => settle().resolve(LoadedScreen));
  expect(screen.getByText('loaded Lazy')).toBeTruthy();
  expect(screen.getByText('From the chunk')).toBeTruthy();
  expect(screen.queryByTestId('screen-loading')).toBeNull();
});

it('loads an entry once for every route and view that shows it', async () => {
  const { load, settle } = heldLoad();
  const entry: RouteScreen = { load };
  const two: NavigatorState = {
    key: 'root',
    index: 1,
    routes: [
      { key: 'a', routeName: 'Lazy' },
      { key: 'b', routeName: 'Other' },
    ],
  };
  show(entry, two);
  // A further caller while the load is pending receives the same promise instead of starting
  // another.
  void loadScreen(entry);
  await act(async () => settle().resolve(LoadedScreen));
  expect(screen.getByText('loaded Other')).toBeTruthy();
  // The covered route stays mounted but hidden, so the default query would miss it.
  expect(screen.getByText('loaded Lazy', { includeHiddenElements: true })).toBeTruthy();
  // The screen now sits on the entry, so this call resolves at once without touching `load`.
  await loadScreen(entry);
  expect(load).toHaveBeenCalledTimes(1);
});

describe('a failed load', () => {
  it.each([
    ['the chunk cannot be fetched', (s: Settle) => s.reject(new Error('chunk 404'))],
    ['the chunk lacks the screen', (s: Settle) => s.resolve(undefined)],
  ])('when %s shows a retry page with a way back, logs it, and a retry draws the screen', async (_, fail) => {
    const { load, settle } = heldLoad();
    const entry: RouteScreen = { load };
    show(entry);
    await act(async () => fail(settle()));

    expect(screen.getByTestId('screen-load-failed')).toBeTruthy();
    expect(screen.getByText(navigationTexts.screenLoadFailed)).toBeTruthy();
    // Only a loading entry has its header forced to null, so the failure page gets the default one
    // again.
    expect(screen.getByTestId('default-header')).toBeTruthy();
    expect(DeviceLog.rowsNow().some((r) => r.level === 'error' && r.message.includes('Lazy not loaded'))).toBe(true);

    fireEvent.press(screen.getByText(navigationTexts.retry));
    // The retry clears the failure mark and notifies subscribers at once, so the empty page is
    // back before the new load settles.
    expect(screen.getByTestId('screen-loading')).toBeTruthy();
    await act(async () => settle().resolve(LoadedScreen));
    expect(screen.getByText('loaded Lazy')).toBeTruthy();
  });
});

describe('prefetchScreens', () => {
  function idleQueue() {
    const waiting: (() => void)[] = [];
    return {
      whenIdle: (run: () => void) => {
        waiting.push(run);
        return () => waiting.splice(waiting.indexOf(run), 1);
      },
      // Takes one callback off the queue and runs it, then waits, because the following entry is
      // queued only after the load's promise has resolved.
      runNext: async () => {
        waiting.shift()?.();
        await settle();
      },
      waiting,
    };
  }

  it('loads the entries one per idle moment, skipping those already there', async () => {
    const given: RouteScreen = { screen: LoadedScreen };
    const first: RouteScreen = { load: jest.fn(async () => LoadedScreen) };
    const second: RouteScreen = { load: jest.fn(async () => LoadedScreen) };
    const idle = idleQueue();
    prefetchScreens(() => [given, first, second], idle.whenIdle);

    // The entry that already has a screen counts as ready and is passed over, so the single
    // waiting callback is for `first`.
    expect(idle.waiting).toHaveLength(1);
    expect(first.load).not.toHaveBeenCalled();
    await idle.runNext();
    expect(statusOf(first)).toBe('ready');
    expect(second.load).not.toHaveBeenCalled();
    await idle.runNext();
    expect(statusOf(second)).toBe('ready');
    expect(idle.waiting).toHaveLength(0);
  });

  it('goes on past a failure and stops when cancelled', async () => {
    const broken: RouteScreen = { load: jest.fn(async () => Promise.reject(new Error('offline'))) };
    const next: RouteScreen = { load: jest.fn(async () => LoadedScreen) };
    const last: RouteScreen = { load: jest.fn(async () => LoadedScreen) };
    const idle = idleQueue();
    const cancel = prefetchScreens(() => [broken, next, last], idle.whenIdle);
    await idle.runNext();
    // `loadScreen` resolves even on failure, so the chain continues; the broken entry now reads
    // 'failed' and is not picked again.
    expect(statusOf(broken)).toBe('failed');
    await idle.runNext();
    expect(statusOf(next)).toBe('ready');
    // By now `last` is already queued; cancelling must take that callback out before it runs.
    cancel();
    expect(idle.waiting).toHaveLength(0);
    expect(last.load).not.toHaveBeenCalled();
  });
});
