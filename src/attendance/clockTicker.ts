import { createContext, useContext, useSyncExternalStore } from 'react';

import { formatTime, getWeekday } from './DateHelper';
import { orgToday } from './orgDay';

/**
 * The once-a-second clock of an attendance screen, kept outside React state so
 * that a tick redraws only the components that show the time.
 */
export interface ClockTicker {
  now(): Date;
  subscribe(listener: () => void): () => void;
  start(): void;
  stop(): void;
}

export function createClockTicker(intervalMs = 1000, clock: () => Date = () => new Date()): ClockTicker {
  let current = clock();
  let timer: ReturnType<typeof setInterval> | null = null;
  const listeners = new Set<() => void>();
  const tick = () => {
    current = clock();
    listeners.forEach((l) => l());
  };
  return {
    now: () => current,
    subscribe(listener) {
      listeners.add(listener);
      return () => {
        listeners.delete(listener);
      };
    },
    start() {
      if (timer !== null) return;
      tick();
      timer = setInterval(tick, intervalMs);
    },
    stop() {
      if (timer !== null) clearInterval(timer);
      timer = null;
    },
  };
}

export const ClockContext = createContext<ClockTicker | null>(null);

/** A text derived from the clock; the component redraws only when that text changes. */
export function useClockText(derive: (now: Date) => string): string {
  const ticker = useContext(ClockContext);
  return useSyncExternalStore(
    ticker ? ticker.subscribe : noSubscribe,
    () => (ticker ? derive(ticker.now()) : ''),
    () => (ticker ? derive(ticker.now()) : ''),
  );
}

const noSubscribe = () => () => undefined;

export const timeOf = (now: Date) => formatTime(now);

/** "YYYY-MM-DD 星期X": changes once a day, so its line redraws once a day. */
export const dayOf = (now: Date) => {
  const date = orgToday(now);
  return `${date} ${getWeekday(date)}`;
};
