/*
 * Runs the web `watchLocation` over a hand-made `navigator.geolocation` whose callbacks the test
 * fires itself. Positions pass through the real coordinate shift, fix reporter and answer parsing;
 * the lookup alone is canned. The second test covers a browser without the API.
 */
import { watchLocation } from './index.web';
import type { LocationReport } from './types';
import { flush } from '../../../test-support/settle';

const regeo = JSON.stringify({
  status: '1',
  regeocode: {
    formatted_address: '北京市东城区',
    addressComponent: { province: '北京市', city: [], district: '东城区' },
  },
});
const lookUp = async () => ({ ok: true as const, answer: JSON.parse(regeo) });

type Success = (p: { coords: { longitude: number; latitude: number } }) => void;
type Failure = (e: { code: number; message: string }) => void;

function installGeolocation() {
  const watch = { success: null as Success | null, failure: null as Failure | null };
  const clearWatch = jest.fn();
  // `configurable` lets a later test redefine the property on the same navigator.
  Object.defineProperty(globalThis.navigator, 'geolocation', {
    configurable: true,
    value: {
      watchPosition: (s: Success, f: Failure) => {
        watch.success = s;
        watch.failure = f;
        // An arbitrary watch id; `stop()` must hand this same number to `clearWatch`.
        return 7;
      },
      clearWatch,
    },
  });
  return { watch, clearWatch };
}

describe('web location port', () => {
  it('turns browser positions and errors into reports until stopped', async () => {
    const { watch, clearWatch } = installGeolocation();
    const reports: LocationReport[] = [];
    const handle = watchLocation({ lookUp }, (r) => reports.push(r));

    watch.success!({ coords: { longitude: 116.397, latitude: 39.908 } });
    // The lookup answers asynchronously. Without this flush the refusal below would outdate it,
    // and the fix would never be reported.
    await flush();
    watch.failure!({ code: 1, message: 'User denied Geolocation' });
    watch.failure!({ code: 3, message: 'Timeout expired' });
    handle.stop();
    // A position after `stop()` must add nothing, so the list below ends at three reports.
    watch.success!({ coords: { longitude: 116.397, latitude: 39.908 } });
    await flush();

    // Longitude 116.397 goes in as WGS-84 and comes out as 116.403243 in GCJ-02, so this also
    // proves the shift is applied.
    expect(reports).toEqual([
      { ok: true, fix: expect.objectContaining({ address: '北京市东城区', longitude: expect.closeTo(116.403243, 5) }) },
      { ok: false, reason: 'permission', message: 'User denied Geolocation' },
      { ok: false, reason: 'unavailable', message: 'Timeout expired' },
    ]);
    expect(clearWatch).toHaveBeenCalledWith(7);
  });

  it('reports a failure where the browser has no geolocation', async () => {
    Object.defineProperty(globalThis.navigator, 'geolocation', { configurable: true, value: undefined });
    const reports: LocationReport[] = [];
    watchLocation({ lookUp }, (r) => reports.push(r));
    // The unsupported report is sent from a promise callback after `watchLocation` has returned,
    // so the list is still empty before this flush.
    await flush();
    expect(reports).toEqual([{ ok: false, reason: 'unavailable', message: expect.any(String) }]);
  });
});
