/*
 * Tests the web getDeviceId over localStorage, emptied before each test: an id is made and stored
 * once, then found again.
 */
import { DEVICE_ID_KEY } from './index.web';

/**
 * Isolated so that memo starts as null and a second load must read localStorage, as after a page
 * reload.
 */
const load = () => {
  let mod: typeof import('./index.web') | undefined;
  jest.isolateModules(() => {
    mod = require('./index.web');
  });
  return mod!;
};

describe('web device identity', () => {
  beforeEach(() => localStorage.clear());

  it('keeps one random identifier per browser profile under "deviceId"', async () => {
    const id = await load().getDeviceId();
    expect(id).toMatch(/^[0-9a-f]{32}$/);
    expect(localStorage.getItem(DEVICE_ID_KEY)).toBe(id);
    expect(await load().getDeviceId()).toBe(id);
  });

  it('reads an identifier that is already stored', async () => {
    localStorage.setItem(DEVICE_ID_KEY, 'kept-id');
    expect(await load().getDeviceId()).toBe('kept-id');
  });
});
