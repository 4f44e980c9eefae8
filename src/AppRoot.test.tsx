/*
 * Tests the app's shell and its error boundary on fake platform ports. The shell test holds back
 * the restore of the persisted state, so it can look at what happens before the layers are drawn
 * and again after release. The boundary test makes a child throw, then lets it succeed on retry.
 * The splash, orientation and log are shared between tests and are reset before use.
 */
import React from 'react';
import { Text } from 'react-native';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { AppShell } from './AppRoot';
import { createAppStore } from './core/createAppStore';
import { DeviceLog } from './core/DeviceLog';
import { notify } from './core/notices';
import { RootErrorBoundary } from './core/RootErrorBoundary';
import { randomBytes } from './platform/random/fake';
import { createFakeStorage } from './platform/storage/fake';
import { fakeLockedOrientation, resetFakeOrientation } from './platform/orientation/fake';
import { fakeSplashState, resetFakeSplash } from './platform/splash/fake';
import { coreTexts } from './core/texts';
import { flush } from '../test-support/settle';

jest.mock('./platform/storage', () => require('./platform/storage/fake'));
jest.mock('./platform/deviceIdentity', () => require('./platform/deviceIdentity/fake'));
jest.mock('./platform/random', () => require('./platform/random/fake'));
jest.mock('./platform/splash', () => require('./platform/splash/fake'));
jest.mock('./platform/orientation', () => require('./platform/orientation/fake'));
jest.mock('./platform/statusBar', () => require('./platform/statusBar/fake'));
jest.mock('./platform/webView', () => require('./platform/webView/fake'));
jest.mock('./platform/connectivity', () => require('./platform/connectivity/fake'));
// The host's own drawing is tested beside it; here only its place among the layers matters.
jest.mock('./navigation/NavigationHost', () => {
  const { Text } = require('react-native');
  return { __esModule: true, default: () => <Text>navigation host</Text> };
});

/** A store whose storage answers only when told to. */
function heldStore() {
  const device = createFakeStorage();
  // The no-op only gives the variable a first value. A promise runs its executor at once, so
  // release is already the real resolve when heldStore returns.
  let release: () => void = () => undefined;
  const gate = new Promise<void>((resolve) => (release = resolve));
  const getItem = device.getItem;
  device.getItem = async (key) => {
    // Reads wait here until release is called; afterwards the gate stays open and later reads pass
    // straight on.
    await gate;
    return getItem(key);
  };
  const built = createAppStore({
    deviceStorage: device,
    getDeviceId: async () => 'd',
    randomBytes,
    // An empty object takes the client's place, and the cast lets it fit the expected type.
    clientFactory: () => ({}) as never,
  });
  return { ...built, release };
}

beforeEach(() => {
  resetFakeSplash();
  resetFakeOrientation();
});

describe('AppShell', () => {
  it('hides the splash and locks portrait at mount, draws nothing until restored, then the layers', async () => {
    const { store, persistor, release } = heldStore();
    render(<AppShell store={store} persistor={persistor} />);
    // render has run the mount effects by now while the storage is still held, which shows that
    // neither step waits for the restore.
    expect(fakeSplashState().hidden).toBe(true);
    expect(fakeLockedOrientation()).toBe('portrait');
    expect(screen.toJSON()).toBeNull();

    // Release and flush sit inside act so that the state change which opens the gate is drawn
    // before the next check.
    await act(async () => {
      release();
      await flush();
    });
    expect(screen.getByText('navigation host')).toBeTruthy();

    // This must follow the restore: the toast registers itself through its ref in AppLayers, which
    // is not mounted before the gate opens.
    act(() => {
      notify('打卡成功~', 1000, 'center');
    });
    expect(screen.getByText('打卡成功~')).toBeTruthy();
    expect(screen.getByTestId('notice-toast')).toBeTruthy();
    screen.unmount();
  });
});

/**
 * Reads a mutable object at each render, so a test can change the outcome without passing new
 * props.
 */
function Thrower({ fail }: { fail: { current: boolean } }) {
  if (fail.current) throw new Error('screen broke');
  return <Text>screen ok</Text>;
}

describe('RootErrorBoundary', () => {
  it('shows the recovery view, logs the error and draws again on retry', () => {
    // React reports a caught render error on the console as well; silencing it keeps the expected
    // failure out of the test output.
    jest.spyOn(console, 'error').mockImplementation(() => undefined);
    jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    DeviceLog.clear();
    const fail = { current: true };
    render(
      <RootErrorBoundary>
        <Thrower fail={fail} />
      </RootErrorBoundary>,
    );
    expect(screen.getByText(coreTexts.recoveryTitle)).toBeTruthy();
    // The row is sought by level and part of its text, so extra wording around the message does no
    // harm.
    expect(DeviceLog.rowsNow().some((row) => row.level === 'error' && row.message.includes('screen broke'))).toBe(true);

    // Changing the flag draws nothing by itself. It must be cleared before the press, or the retry
    // would throw again.
    fail.current = false;
    fireEvent.press(screen.getByText(coreTexts.retry));
    expect(screen.getByText('screen ok')).toBeTruthy();
    jest.restoreAllMocks();
  });
});
