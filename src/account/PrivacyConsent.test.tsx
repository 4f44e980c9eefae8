/*
 * Runs the consent gate as whole app starts, with fakes in place of storage, back key, splash and
 * orientation, and checks what is drawn and what gets stored. A start renders the gate around a
 * text that stands for the app, then waits until the flag has been read. The fake storage outlives
 * an unmount, so a second start within one test sees what the first one wrote. Expectations after
 * declining depend on the platform the suite runs as.
 */
import React from 'react';
import { BackHandler, Platform, StyleSheet, Text } from 'react-native';
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { pressBack } from '../platform/backKey/fake';
import { fakeLockedOrientation, resetFakeOrientation } from '../platform/orientation/fake';
import { fakeSplashState, resetFakeSplash } from '../platform/splash/fake';
import { deviceStorage } from '../platform/storage/fake';
import { PRIVACY_CONSENT_STORAGE } from './consentStorage';
import { PRIVACY_POLICY_URL, PrivacyConsentGate } from './PrivacyConsent';
import { accountTexts } from './texts';
import { settle } from '../../test-support/settle';

// The platform's side is the real phone one: Android ends the app, iOS stays and explains.
jest.mock('../platform/storage', () => require('../platform/storage/fake'));
// The factories hand out the same fake modules that are imported above, so the state the tests set
// or read is the state the gate works on.
jest.mock('../platform/backKey', () => require('../platform/backKey/fake'));
jest.mock('../platform/splash', () => require('../platform/splash/fake'));
jest.mock('../platform/orientation', () => require('../platform/orientation/fake'));
jest.mock('../platform/statusBar', () => require('../platform/statusBar/fake'));

const texts = accountTexts.consent;
const android = Platform.OS === 'android';

/**
 * Draws the address it is given, so a test can read back which page was asked for.
 */
function PolicyStub({ uri }: { uri: string }) {
  return <Text testID="policy-page">{uri}</Text>;
}

/** One start of the app: the gate over a stand-in for the rest of it. */
async function start() {
  const view = render(
    <PrivacyConsentGate PolicyPage={PolicyStub}>
      <Text>登录</Text>
    </PrivacyConsentGate>,
  );
  // The gate draws nothing while its storage read is pending, so a query made before this would
  // find neither question nor app.
  await settle();
  return view;
}

const agreeButton = () => screen.getByRole('button', { name: texts.agree });
/**
 * A query rather than a get: on iOS this button disappears after declining, and the test needs
 * null there, not a throw.
 */
const declineButton = () => screen.queryByRole('button', { name: texts.decline });
const policyLink = () => screen.getByRole('link', { name: texts.readPolicy });
const theApp = () => screen.queryByText('登录');

let exitApp: jest.SpyInstance;

// The fakes keep their state at module level, so an agreement stored by one test would let the
// next one straight through.
beforeEach(() => {
  deviceStorage.data.clear();
  deviceStorage.writes.length = 0;
  deviceStorage.failReads = false;
  deviceStorage.failWrites = false;
  resetFakeSplash();
  resetFakeOrientation();
  exitApp = jest.spyOn(BackHandler, 'exitApp').mockImplementation(() => undefined);
});
afterEach(() => exitApp.mockRestore());

it('asks on the first start, before the app is drawn: the splash gives way to the question', async () => {
  await start();
  expect(screen.getByRole('heading', { name: texts.title })).toBeTruthy();
  expect(screen.getByText(texts.summary)).toBeTruthy();
  expect(policyLink()).toBeTruthy();
  expect(agreeButton()).toBeTruthy();
  expect(declineButton()).toBeTruthy();
  expect(theApp()).toBeNull();
  expect(fakeSplashState().hidden).toBe(true);
  expect(fakeLockedOrientation()).toBe('portrait');
  expect(deviceStorage.writes).toEqual([]);
});

it('同意 goes on to the app and is remembered: the next start goes straight on', async () => {
  const first = await start();
  fireEvent.press(agreeButton());
  await settle();
  expect(theApp()).toBeTruthy();
  expect(screen.queryByTestId('privacy-consent')).toBeNull();
  // The next start must mount a new gate that reads the flag again; only the storage carries over.
  first.unmount();

  await start();
  expect(theApp()).toBeTruthy();
  expect(screen.queryByTestId('privacy-consent')).toBeNull();
});

it('同意 goes on when the flag cannot be written, and asks again next time', async () => {
  // The gate moves on whether the save resolves or rejects, but nothing is stored, so the second
  // start finds no flag.
  deviceStorage.failWrites = true;
  const first = await start();
  fireEvent.press(agreeButton());
  await settle();
  expect(theApp()).toBeTruthy();
  first.unmount();

  deviceStorage.failWrites = false;
  await start();
  expect(theApp()).toBeNull();
  expect(agreeButton()).toBeTruthy();
});

it.each([
  ['a read that fails', () => void (deviceStorage.failReads = true)],
  ['a damaged value', () => void deviceStorage.data.set(PRIVACY_CONSENT_STORAGE, '{"agreed":')],
  ['another record', () => void deviceStorage.data.set(PRIVACY_CONSENT_STORAGE, '{"agreed":false}')],
])('asks when the device holds no consent: %s', async (_, prepare) => {
  // Runs after the shared reset, which would otherwise undo the prepared state.
  prepare();
  await start();
  expect(theApp()).toBeNull();
  expect(agreeButton()).toBeTruthy();
});

it(`不同意 ${android ? 'ends the app' : 'explains that the app cannot be used, keeping the policy and 同意'}`, async () => {
  await start();
  fireEvent.press(declineButton()!);
  await settle();
  expect(theApp()).toBeNull();
  // With the exit mocked, the Android run keeps its question on screen, both buttons included; on
  // iOS the declined text replaces the summary and 不同意 goes.
  expect(exitApp).toHaveBeenCalledTimes(android ? 1 : 0);
  expect(screen.queryByText(texts.declined) !== null).toBe(!android);
  expect(declineButton() === null).toBe(!android);
  expect(policyLink()).toBeTruthy();
  expect(deviceStorage.writes).toEqual([]);

  // agreeing after all still leads on
  fireEvent.press(agreeButton());
  await settle();
  expect(theApp()).toBeTruthy();
});

it('the link opens the policy page; the back button and the back key return to the question', async () => {
  await start();
  fireEvent.press(policyLink());
  expect(screen.getByTestId('policy-page')).toHaveTextContent(PRIVACY_POLICY_URL);
  // Pins only the end of the path, so the server in front of it may differ.
  expect(PRIVACY_POLICY_URL).toMatch(/\/web\/about\/privacy$/);
  fireEvent.press(screen.getByRole('button', { name: '返回' }));
  expect(screen.queryByTestId('policy-page')).toBeNull();
  expect(agreeButton()).toBeTruthy();

  fireEvent.press(policyLink());
  // The key reaches the handler outside fireEvent, so act is needed to apply the state change;
  // true means the press was consumed.
  act(() => {
    expect(pressBack()).toBe(true);
  });
  expect(screen.queryByTestId('policy-page')).toBeNull();
  expect(theApp()).toBeNull();
});

it('every control a finger presses is at least 44×44', async () => {
  await start();
  for (const control of [agreeButton(), declineButton()!, policyLink()]) {
    // The buttons' style is an array, so it is flattened before single values can be read.
    const style = StyleSheet.flatten(control.props.style);
    expect(style.minHeight).toBeGreaterThanOrEqual(44);
    // the buttons share the row's width; the link is at least as wide as high
    expect(style.flex === 1 || (style.minWidth ?? 0) >= 44).toBe(true);
  }
});
