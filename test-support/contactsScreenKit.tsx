/**
 * A real store (all slices, the task stage) over a fake service client, for the
 * address book screens, and a navigation handle that records where a screen went.
 */
import React from 'react';
import { Provider } from 'react-redux';

import { fakeClientStore } from './fakeClientStore';

/** The address book needs no navigation stage: its screens get a recording handle instead. */
export const contactsStore = (client: object, preloaded: Record<string, any> = {}) =>
  fakeClientStore(client, preloaded);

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
