import { createFixReporter } from './createFixReporter';
import type { LocationReport } from './types';

// Only what the port reads of a fetch answer.
const fakeResponse = (body: string, init: { status?: number } = {}) =>
  ({ ok: (init.status ?? 200) < 300, status: init.status ?? 200, text: async () => body }) as Response;

const answer = (address: string) =>
  JSON.stringify({
    status: '1',
    regeocode: { formatted_address: address, addressComponent: { province: '北京市', city: [], district: '东城区' } },
  });

// A fetch whose answers the test releases one by one, in any order.
function controlledFetch() {
  const pending: Array<{ url: string; resolve: (r: Response) => void; reject: (e: Error) => void }> = [];
  const fetchImpl = ((url: string) =>
    new Promise<Response>((resolve, reject) => pending.push({ url, resolve, reject }))) as unknown as typeof fetch;
  return { fetchImpl, pending };
}

const flush = () => new Promise((r) => setTimeout(r, 0));

function setup() {
  const { fetchImpl, pending } = controlledFetch();
  const reports: LocationReport[] = [];
  const reporter = createFixReporter({ geoBaseUrl: 'http://map.test', apiKey: 'k', fetchImpl }, (r) => reports.push(r));
  return { reporter, reports, pending };
}

describe('createFixReporter', () => {
  it('reports a GCJ-02 fix with the looked-up place, asking at the converted point', async () => {
    const { reporter, reports, pending } = setup();
    reporter.position({ longitude: 116.397, latitude: 39.908 });
    expect(pending[0].url).toContain('location=116.403243%2C39.909403');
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
    reporter.position({ longitude: 116.39705, latitude: 39.90802 });
    expect(pending).toHaveLength(1);
    expect(reports.map((r) => r.ok && r.fix.address)).toEqual(['天安门', '天安门']);
  });

  it.each([
    ['a failed lookup', { longitude: 116.397, latitude: 39.908 }, 'lookup'],
    ['a mock provider', { longitude: 116.397, latitude: 39.908, mocked: true }, 'mocked'],
    ['missing coordinates', { longitude: Number.NaN, latitude: 39.9 }, 'unavailable'],
  ])('reports %s as a failure', async (_name, raw, reason) => {
    const { reporter, reports, pending } = setup();
    reporter.position(raw);
    pending[0]?.resolve(fakeResponse('{"status":"0","info":"DAILY_QUERY_OVER_LIMIT"}'));
    await flush();
    expect(reports).toEqual([{ ok: false, reason, message: expect.any(String) }]);
  });

  it('reports nothing after stop', async () => {
    const { reporter, reports, pending } = setup();
    reporter.position({ longitude: 116.397, latitude: 39.908 });
    reporter.stop();
    pending[0].resolve(fakeResponse(answer('x')));
    reporter.failure('unavailable', 'late');
    await flush();
    expect(reports).toEqual([]);
  });
});
