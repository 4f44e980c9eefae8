/*
 * Holds the phone's start-up order in one run: the consent alone, then the app after the agree
 * button. The real AppRoot is mounted over fake platform ports, and two witnesses, the list of
 * storage keys read and the mocked getDeviceId, are checked before and after the press.
 */
import React from 'react';
import { fireEvent, screen, render } from '@testing-library/react-native';

import { accountTexts } from './account/texts';
import { getDeviceId } from './platform/deviceIdentity';
import { deviceStorage } from './platform/storage/fake';
import { RECORD_STORAGE_KEY } from './core/persistence';
import { settle } from '../test-support/settle';

jest.mock('./platform/storage', () => require('./platform/storage/fake'));
jest.mock('./platform/deviceIdentity', () => ({ getDeviceId: jest.fn(async () => 'fake-device-0001') }));
jest.mock('./platform/connectivity', () => require('./platform/connectivity/fake'));
jest.mock('./platform/random', () => require('./platform/random/fake'));
jest.mock('./platform/splash', () => require('./platform/splash/fake'));
jest.mock('./platform/orientation', () => require('./platform/orientation/fake'));
jest.mock('./platform/statusBar', () => require('./platform/statusBar/fake'));
jest.mock('./platform/webView', () => require('./platform/webView/fake'));
// What follows the consent (splash, introduction, login) is tested with the navigation host.
jest.mock('./navigation/NavigationHost', () => {
  const { Text } = require('react-native');
  return { __esModule: true, default: () => <Text>navigation host</Text> };
});

it('on the phone the consent comes first: no record restored and no device identifier read before 同意', async () => {
  const reads: string[] = [];
  const getItem = deviceStorage.getItem;
  // The recorder has to be in place before AppRoot is required below: that module can build the
  // store while it loads, and a static import would run too early for its reads to be seen.
  deviceStorage.getItem = (key) => {
    reads.push(key);
    return getItem(key);
  };
  const AppRoot = require('./AppRoot').default as React.ComponentType;

  render(<AppRoot />);
  await settle();
  expect(screen.getByTestId('privacy-consent')).toBeTruthy();
  expect(screen.queryByText('navigation host')).toBeNull();
  expect(getDeviceId).not.toHaveBeenCalled();
  // An exact match: a single further key read before the press fails the test.
  expect(reads).toEqual(['PRIVACY_CONSENT_STORAGE']);

  fireEvent.press(screen.getByRole('button', { name: accountTexts.consent.agree }));
  await settle();
  expect(screen.getByText('navigation host')).toBeTruthy();
  expect(getDeviceId).toHaveBeenCalled();
  // Other keys may be read by now too, so only the record's presence is checked.
  expect(reads).toContain(RECORD_STORAGE_KEY);
  screen.unmount();
});
