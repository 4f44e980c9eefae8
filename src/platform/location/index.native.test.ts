/*
 * Runs the native `watchLocation` against a mocked `expo-location`, with the real fix reporter and
 * address parsing behind it and a canned lookup. Each test sets the permission answer and, where a
 * watch is expected, `watchPositionAsync` before starting. It then flushes so the port's promise
 * chain can reach the watch or the failure report. After that the captured callbacks play the
 * device, and the collected reports and `remove` calls are checked.
 */
import * as Location from 'expo-location';

import { watchLocation } from './index.native';
import type { LocationReport } from './types';
import { flush } from '../../../test-support/settle';

// Jest hoists this above the imports, so the port gets the mock too. The port reads
// `PermissionStatus.GRANTED` and `Accuracy.High` itself, so both need values here.
jest.mock('expo-location', () => ({
  PermissionStatus: { GRANTED: 'granted', DENIED: 'denied' },
  Accuracy: { High: 4 },
  requestForegroundPermissionsAsync: jest.fn(),
  watchPositionAsync: jest.fn(),
}));

const mocked = Location as jest.Mocked<typeof Location>;
const regeo = JSON.stringify({ status: '1', regeocode: { formatted_address: '上海市黄浦区', addressComponent: {} } });
const lookUp = async () => ({ ok: true as const, answer: JSON.parse(regeo) });
const settings = { lookUp };

type Callback = (l: { coords: { longitude: number; latitude: number }; mocked?: boolean }) => void;

function grant(status: string) {
  mocked.requestForegroundPermissionsAsync.mockResolvedValue({ status } as never);
}

/**
 * Both handlers stay null until the port has awaited the permission and called
 * `watchPositionAsync`, so a test must flush before it uses them.
 */
function captureWatch() {
  const remove = jest.fn();
  const handlers = { position: null as Callback | null, error: null as ((r: string) => void) | null };
  mocked.watchPositionAsync.mockImplementation(async (_o, cb, err) => {
    handlers.position = cb as unknown as Callback;
    handlers.error = err ?? null;
    return { remove };
  });
  return { handlers, remove };
}

// Clears recorded calls but keeps implementations, so each test still sets its own permission
// answer.
beforeEach(() => jest.clearAllMocks());

describe('native location port', () => {
  it('reports a refused permission and never starts watching', async () => {
    grant('denied');
    const reports: LocationReport[] = [];
    watchLocation(settings, (r) => reports.push(r));
    await flush();
    expect(reports).toEqual([{ ok: false, reason: 'permission', message: expect.any(String) }]);
    expect(mocked.watchPositionAsync).not.toHaveBeenCalled();
  });

  it('reports fixes, mock positions and provider errors, and removes the watch on stop', async () => {
    grant('granted');
    const { handlers, remove } = captureWatch();
    const reports: LocationReport[] = [];
    const handle = watchLocation(settings, (r) => reports.push(r));
    await flush();
    handlers.position!({ coords: { longitude: 121.4737, latitude: 31.2304 } });
    await flush();
    // The same point is 0 m from the cached one, under the 25 m limit, so its report goes out
    // synchronously with the stored address. That is why no flush is needed before the error.
    handlers.position!({ coords: { longitude: 121.4737, latitude: 31.2304 }, mocked: true });
    handlers.error!('E_LOCATION_UNAVAILABLE');
    handle.stop();
    expect(reports.map((r) => (r.ok ? `${r.fix.address}${r.mocked ? ' (mocked)' : ''}` : r.reason))).toEqual([
      '上海市黄浦区',
      '上海市黄浦区 (mocked)',
      'unavailable',
    ]);
    expect(remove).toHaveBeenCalled();
  });

  it('removes a watch that the module hands over only after stop', async () => {
    grant('granted');
    const remove = jest.fn();
    let release: () => void = () => undefined;
    // The watch stays pending until `release()`, so `stop()` finds no subscription to remove; the
    // port has to remove it when it arrives.
    mocked.watchPositionAsync.mockImplementation(() => new Promise((resolve) => (release = () => resolve({ remove }))));
    const handle = watchLocation(settings, () => undefined);
    await flush();
    handle.stop();
    release();
    await flush();
    expect(remove).toHaveBeenCalled();
  });

  it('turns a throwing module into a failure report', async () => {
    mocked.requestForegroundPermissionsAsync.mockRejectedValue(new Error('no module'));
    const reports: LocationReport[] = [];
    watchLocation(settings, (r) => reports.push(r));
    await flush();
    expect(reports).toEqual([{ ok: false, reason: 'unavailable', message: 'no module' }]);
  });
});
