/*
 * Drives the fix reporter with a place lookup that answers only when the test says so, which lets
 * fixes, answers, refusals and stop be put in any order. Raw positions go in through the reporter,
 * lookup requests pile up in one array, and what comes out of its callback is collected in
 * another. The first suite runs on real timers and lets promises settle between steps; the second
 * moves a fake clock, since it is about waiting and retrying.
 */
import { createFixReporter, LOOKUP_PATIENCE_MS, LOOKUP_RETRIES, LOOKUP_RETRY_DELAYS_MS } from './createFixReporter';
import type { LocationReport, PlaceAnswer, PlaceLookup } from './types';
import { flush } from '../../../test-support/settle';

// What the app's one call hands the port: the service's answer, or no answer.
const fakeResponse = (body: string, init: { status?: number } = {}): PlaceAnswer =>
  (init.status ?? 200) < 300 ? { ok: true, answer: JSON.parse(body) } : { ok: false, message: `HTTP ${init.status}` };

/**
 * The city is an empty array here, not a string; the first test expects it to come out as ''.
 */
const answer = (address: string) =>
  JSON.stringify({
    status: '1',
    regeocode: { formatted_address: address, addressComponent: { province: '北京市', city: [], district: '东城区' } },
  });

// A lookup whose answers the test releases one by one, in any order.
function controlledLookup() {
  const pending: Array<{ point: string; resolve: (r: PlaceAnswer) => void; reject: (e: Error) => void }> = [];
  // The promise body runs at once, so a request is in the array as soon as the lookup is called:
  // its length counts the requests and its index is their order.
  const lookUp: PlaceLookup = (longitude, latitude) =>
    new Promise<PlaceAnswer>((resolve, reject) =>
      pending.push({ point: `${longitude.toFixed(6)},${latitude.toFixed(6)}`, resolve, reject }),
    );
  return { lookUp, pending };
}

function setup() {
  const { lookUp, pending } = controlledLookup();
  const reports: LocationReport[] = [];
  const reporter = createFixReporter({ lookUp }, (r) => reports.push(r));
  return { reporter, reports, pending };
}

describe('createFixReporter', () => {
  it('reports a GCJ-02 fix with the looked-up place, asking at the converted point', async () => {
    const { reporter, reports, pending } = setup();
    reporter.position({ longitude: 116.397, latitude: 39.908 });
    // Read without awaiting, so the lookup has to be called within position() itself. The
    // conversion moves the point by about 0.0062° in longitude and 0.0014° in latitude.
    expect(pending[0].point).toBe('116.403243,39.909403');
    pending[0].resolve(fakeResponse(answer('天安门广场')));
    await flush();
    expect(reports).toEqual([
      {
        ok: true,
        fix: {
          longitude: expect.closeTo(116.403243, 5),
          latitude: expect.closeTo(39.909403, 5),
          address: '天安门广场',
          aoiName: '',
          province: '北京市',
          city: '',
          district: '东城区',
        },
      },
    ]);
  });

  it('drops a lookup that finishes after a refusal, and looks up afresh later', async () => {
    const { reporter, reports, pending } = setup();
    reporter.position({ longitude: 116.397, latitude: 39.908 });
    reporter.failure('permission', 'denied');
    // The answer comes after the refusal; reporting it would put a good fix on top of the denied
    // permission.
    pending[0].resolve(fakeResponse(answer('旧地址')));
    await flush();
    expect(reports).toEqual([{ ok: false, reason: 'permission', message: 'denied' }]);

    reporter.position({ longitude: 116.397, latitude: 39.908 });
    expect(pending).toHaveLength(2); // no place reused across the refusal
  });

  it('keeps only the newest of overlapping lookups', async () => {
    const { reporter, reports, pending } = setup();
    reporter.position({ longitude: 116.397, latitude: 39.908 });
    reporter.position({ longitude: 116.5, latitude: 39.95 });
    // The newer request is answered first. If the older answer were not dropped, it would arrive
    // last and replace the newer address.
    pending[1].resolve(fakeResponse(answer('新')));
    pending[0].resolve(fakeResponse(answer('旧')));
    await flush();
    expect(reports.map((r) => r.ok && r.fix.address)).toEqual(['新']);
  });

  it('reuses the place for a position a few metres away without asking again', async () => {
    const { reporter, reports, pending } = setup();
    reporter.position({ longitude: 116.397, latitude: 39.908 });
    pending[0].resolve(fakeResponse(answer('天安门')));
    await flush();
    // About 5 metres off: 0.00005° of longitude is some 4 m at this latitude, 0.00002° of latitude
    // some 2 m. The second report must come out within this call, as nothing is awaited before the
    // checks.
    reporter.position({ longitude: 116.39705, latitude: 39.90802 });
    expect(pending).toHaveLength(1);
    expect(reports.map((r) => r.ok && r.fix.address)).toEqual(['天安门', '天安门']);
  });

  // No lookup is answered here, so the failure has to come without waiting for one.
  it.each([['missing coordinates', { longitude: Number.NaN, latitude: 39.9 }, 'unavailable']])(
    'reports %s as a failure',
    async (_name, raw, reason) => {
      const { reporter, reports } = setup();
      reporter.position(raw);
      await flush();
      expect(reports).toEqual([{ ok: false, reason, message: expect.any(String) }]);
    },
  );

  it("reports a mock provider's position as a fix, marked as mocked", async () => {
    const { reporter, reports, pending } = setup();
    reporter.position({ longitude: 116.397, latitude: 39.908, mocked: true });
    pending[0].resolve(fakeResponse(answer('天安门')));
    await flush();
    // The mark sits beside the fix, not inside it.
    expect(reports).toEqual([{ ok: true, mocked: true, fix: expect.objectContaining({ address: '天安门' }) }]);
  });
  it('reports nothing after stop', async () => {
    const { reporter, reports, pending } = setup();
    reporter.position({ longitude: 116.397, latitude: 39.908 });
    reporter.stop();
    // Both ways to a report are tried after stop: a late answer and a late failure.
    pending[0].resolve(fakeResponse(answer('x')));
    reporter.failure('unavailable', 'late');
    await flush();
    expect(reports).toEqual([]);
  });
});

describe('createFixReporter while the address lookup is down', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  // The request itself succeeds (ok is true); only the status "0" in the body tells the refusal.
  const refused = () => fakeResponse('{"status":"0","info":"DAILY_QUERY_OVER_LIMIT"}');
  const at = { longitude: 116.397, latitude: 39.908 };

  it('keeps the fix with empty texts, tries again later and fills the address in', async () => {
    const { reporter, reports, pending } = setup();
    reporter.position(at);
    pending[0].resolve(refused());
    // Advancing by 0 runs the waiting promise callbacks without using up any of the retry delay.
    await jest.advanceTimersByTimeAsync(0);
    expect(reports).toEqual([
      {
        ok: true,
        fix: {
          longitude: expect.any(Number),
          latitude: expect.any(Number),
          address: '',
          aoiName: '',
          province: '',
          city: '',
          district: '',
        },
      },
    ]);
    // the phone reports the same spot again: no new request before the pause is over
    reporter.position(at);
    expect(pending).toHaveLength(1);
    await jest.advanceTimersByTimeAsync(LOOKUP_RETRY_DELAYS_MS[0]);
    expect(pending).toHaveLength(2);
    pending[1].resolve(fakeResponse(answer('天安门')));
    await jest.advanceTimersByTimeAsync(0);
    // The second '' is the repeated position, reported at once without a place; the address then
    // follows as a third report with no new position.
    expect(reports.map((r) => r.ok && r.fix.address)).toEqual(['', '', '天安门']);
  });

  it('lets the fix through when the lookup hangs', async () => {
    const { reporter, reports } = setup();
    reporter.position(at);
    // One millisecond short of the limit nothing may be out yet; the next one releases the fix,
    // although the lookup never answers.
    await jest.advanceTimersByTimeAsync(LOOKUP_PATIENCE_MS - 1);
    expect(reports).toEqual([]);
    await jest.advanceTimersByTimeAsync(1);
    expect(reports).toEqual([
      { ok: true, fix: expect.objectContaining({ address: '', longitude: expect.any(Number) }) },
    ]);
  });

  it('asks ever less often, and stops after a bounded number of tries', async () => {
    const { reporter, pending } = setup();
    reporter.position(at);
    const times: number[] = [];
    // Steps through 15 minutes a second at a time and refuses each new request when it is seen, so
    // that the next try gets scheduled. Running on after the last try would expose a surplus one.
    for (let t = 0; t <= 15 * 60_000; t += 1000) {
      while (pending.length > times.length) {
        times.push(t);
        pending[times.length - 1].resolve(refused());
      }
      await jest.advanceTimersByTimeAsync(1000);
    }
    expect(times.length).toBe(LOOKUP_RETRIES + 1);
    // Each gap is a time minus the one before it: times 0, 5000 and 15000 would give 5000 and
    // 10000.
    const gaps = times.slice(1).map((t, i) => t - times[i]);
    expect(gaps.every((g, i) => i === 0 || g >= gaps[i - 1])).toBe(true);
    // Times are only seen in whole one-second steps, so the bound is a minute plus one step.
    expect(Math.max(...gaps)).toBeLessThanOrEqual(61_000);
  });

  it('drops a pending try after a refusal', async () => {
    const { reporter, reports, pending } = setup();
    reporter.position(at);
    pending[0].resolve(refused());
    await jest.advanceTimersByTimeAsync(0);
    reporter.failure('permission', 'denied');
    // Two minutes is longer than the longest gap allowed in the test above, so a retry that
    // survived the refusal would show up as a second request.
    await jest.advanceTimersByTimeAsync(120_000);
    expect(pending).toHaveLength(1);
    expect(reports[reports.length - 1]).toEqual({ ok: false, reason: 'permission', message: 'denied' });
  });
});
