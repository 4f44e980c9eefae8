import React, { memo, useEffect, useSyncExternalStore } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { DeviceLog } from '../core/DeviceLog';
import { navigationTexts } from './texts';
import type { RouteScreen, ScreenComponent, ScreenNavigation } from './types';
import { colors, sizes } from '../lib/theme';

/**
 * Screens given by `load` come in their own chunk on the web, fetched on first show
 * (or earlier, by `prefetchScreens`). A load runs once per entry; the screen is then
 * kept on the entry. A failed load is remembered until it is retried.
 */
export type LoadStatus = 'ready' | 'loading' | 'failed';

const loads = new WeakMap<RouteScreen, Promise<ScreenComponent | undefined>>();
const failures = new WeakSet<RouteScreen>();
const listeners = new Set<() => void>();

const changed = () => listeners.forEach((listener) => listener());

const subscribe = (listener: () => void) => {
  listeners.add(listener);
  return () => void listeners.delete(listener);
};

const isComponent = (value: unknown): value is ScreenComponent =>
  typeof value === 'function' || (typeof value === 'object' && value !== null);

/** The screen of a route if it is at hand: given, made by `getScreen`, or already loaded. */
export function screenOf(entry: RouteScreen | undefined): ScreenComponent | undefined {
  if (!entry) return undefined;
  if (!entry.screen && entry.getScreen) entry.screen = entry.getScreen();
  return entry.screen;
}

export function statusOf(entry: RouteScreen | undefined): LoadStatus {
  if (!entry || screenOf(entry) || !entry.load) return 'ready';
  return failures.has(entry) ? 'failed' : 'loading';
}

/**
 * Loads an entry's screen; every caller shares one load. Never rejects: a failure
 * is logged, marked on the entry and resolves to `undefined`.
 */
export function loadScreen(entry: RouteScreen, name = 'screen'): Promise<ScreenComponent | undefined> {
  const present = screenOf(entry);
  if (present || !entry.load) return Promise.resolve(present);
  let pending = loads.get(entry);
  if (pending && !failures.has(entry)) return pending;
  const retried = failures.delete(entry);
  let started: Promise<unknown>;
  try {
    started = Promise.resolve(entry.load());
  } catch (error) {
    started = Promise.reject(error);
  }
  pending = started
    .then((screen) => {
      if (!isComponent(screen)) throw new Error('the chunk has no such screen');
      entry.screen = screen;
      return screen;
    })
    .catch((error: unknown) => {
      failures.add(entry);
      DeviceLog.recordError(error, `navigation: ${name} not loaded`);
      return undefined;
    })
    .finally(changed);
  loads.set(entry, pending);
  // a retry turns the failure page back into the empty one
  if (retried) changed();
  return pending;
}

/** Redraws the caller when the entry's load ends. */
export function useLoadStatus(entry: RouteScreen | undefined): LoadStatus {
  return useSyncExternalStore(
    subscribe,
    () => statusOf(entry),
    () => statusOf(entry),
  );
}

/** Redraws the caller when the load of any of the entries ends. */
export function useLoadStatuses(entries: readonly (RouteScreen | undefined)[]): string {
  const snapshot = () => entries.map(statusOf).join();
  return useSyncExternalStore(subscribe, snapshot, snapshot);
}

/**
 * Loads the entries one after another, each when the device is idle, so the chunks
 * are there before the user asks for them without competing with the first drawing.
 * Returns the cancel.
 */
export function prefetchScreens(
  entries: () => readonly RouteScreen[],
  whenIdle: (run: () => void) => () => void = idleCallback,
): () => void {
  let cancelled = false;
  let cancelWait = () => {};
  const next = () => {
    if (cancelled) return;
    const entry = entries().find((e) => statusOf(e) === 'loading' && !loads.has(e));
    if (!entry) return;
    cancelWait = whenIdle(() => {
      if (!cancelled) void loadScreen(entry).then(next);
    });
  };
  next();
  return () => {
    cancelled = true;
    cancelWait();
  };
}

/** Runs `run` once the device is idle (at the latest after 2 s); returns the cancel. */
export function idleCallback(run: () => void): () => void {
  const g = globalThis as {
    requestIdleCallback?: (cb: () => void, options?: { timeout: number }) => number;
    cancelIdleCallback?: (handle: number) => void;
  };
  if (g.requestIdleCallback) {
    const handle = g.requestIdleCallback(run, { timeout: 2000 });
    return () => g.cancelIdleCallback?.(handle);
  }
  const timer = setTimeout(run, 50);
  return () => clearTimeout(timer);
}

/**
 * Draws a route's screen, an empty page while it loads, or a retry page when the load
 * failed. Redrawn only when its own route or load changes.
 */
export const RouteScreenView = memo(function RouteScreenView({
  entry,
  navigation,
}: {
  entry: RouteScreen | undefined;
  navigation: ScreenNavigation;
}) {
  const status = useLoadStatus(entry);
  const routeName = navigation.state.routeName;
  useEffect(() => {
    if (entry && status === 'loading') void loadScreen(entry, routeName);
  }, [entry, status, routeName]);
  const Screen = screenOf(entry);
  if (Screen) return <Screen navigation={navigation} />;
  if (status === 'failed' && entry) {
    return (
      <View style={styles.page} testID="screen-load-failed">
        <Text style={styles.text}>{navigationTexts.screenLoadFailed}</Text>
        <Pressable accessibilityRole="button" style={styles.retry} onPress={() => void loadScreen(entry, routeName)}>
          <Text style={styles.retryText}>{navigationTexts.retry}</Text>
        </Pressable>
      </View>
    );
  }
  return entry ? <View style={styles.blank} testID="screen-loading" /> : null;
});

const styles = StyleSheet.create({
  blank: { flex: 1, backgroundColor: colors.page },
  page: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: colors.page },
  text: { color: colors.textSecondary, fontSize: sizes.font.item, marginBottom: 16 },
  retry: { paddingHorizontal: 24, paddingVertical: 10, borderRadius: 4, backgroundColor: colors.brand },
  retryText: { color: colors.white, fontSize: sizes.font.item },
});
