/**
 * A real store (all slices, the task stage) over a fake service client, for the
 * address book screens, and a navigation handle that records where a screen went.
 */
import React from 'react';
import { Provider } from 'react-redux';

import { setNotificationComponent, type NoticePosition } from '../src/core/notices';
import { fakeClientStore } from './fakeClientStore';

export interface Deferred<T> {
  promise: Promise<T>;
  resolve(value: T): void;
  reject(error: unknown): void;
}

export function deferred<T>(): Deferred<T> {
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

/** The address book needs no navigation stage: its screens get a recording handle instead. */
export const contactsStore = (client: object, preloaded: Record<string, any> = {}) => fakeClientStore(client, preloaded);

export function withStore(store: ReturnType<typeof contactsStore>, ui: React.ReactElement) {
  return <Provider store={store}>{ui}</Provider>;
}

export function fakeNavigation(params: Record<string, unknown> = {}) {
  const navigate = jest.fn();
  const back = jest.fn();
  const navigation = {
    state: { key: 'test', routeName: 'test', params },
    navigate,
    back,
    goBack: back,
    pop: jest.fn(),
    reset: jest.fn(),
    dispatch: jest.fn(),
    addListener: () => () => undefined,
    getParam: (name: string, fallback?: unknown) => (params[name] === undefined ? fallback : params[name]),
    isFocused: () => true,
  };
  return navigation as any;
}

/** Records the notices the screens show, as [text, duration, position]. */
export function recordNotices(): Array<[string, number, NoticePosition | undefined]> {
  const shown: Array<[string, number, NoticePosition | undefined]> = [];
  setNotificationComponent({ show: (text, duration, position) => shown.push([text, duration, position]) });
  return shown;
}
