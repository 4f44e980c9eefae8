/*
 * Checks the two request bodies down to key order and JSON types, then feeds the clock-in builder
 * incomplete fixes and rules to see which value each gap yields. A complete fix is the common
 * starting point, which several cases alter.
 */
import { buildClockInBody, buildLegworkBody } from './attendBodies';

const fix = {
  longitude: 116.403243,
  latitude: 39.909403,
  address: '北京市东城区东华门街道',
  aoiName: '天安门',
  province: '北京市',
  city: '',
  district: '东城区',
};
const rule = { ruleId: 7, ruleName: '总部考勤', fenceId: 'fence-1', attendType: 0 };
const stamp = '2021-02-03 09:05:07';

describe('buildClockInBody', () => {
  it('has all fifteen keys in order with their JSON types', () => {
    const body = buildClockInBody({ stamp, fix, rule, deviceId: 'dev-1', signMark: 3, signRes: 1 });
    // Comparing the strings also pins the key order, which toEqual would ignore, and shows the
    // coordinates going out as text while attendId stays a number.
    expect(JSON.stringify(body)).toBe(
      JSON.stringify({
        address: '北京市东城区东华门街道',
        province: '北京市',
        city: '',
        deviceId: 'dev-1',
        district: '东城区',
        attendId: 7,
        attendName: '总部考勤',
        latitude: '39.909403',
        longitude: '116.403243',
        remark: '',
        oneSignTime: stamp,
        signDate: stamp,
        signMark: 3,
        signRes: 1,
        workType: 0,
      }),
    );
  });

  it.each([
    ['area name when the address is empty', { ...fix, address: '' }, {}, { address: '天安门' }],
    ['text rule id kept as text', fix, { ruleId: 'r-9' }, { attendId: 'r-9' }],
    [
      'no rule and an empty fix: every key still there',
      {},
      {},
      { address: '', attendId: null, attendName: '', latitude: '', longitude: '', province: '' },
    ],
    ['[] from the map service read as empty', { ...fix, city: [] as unknown as string }, {}, { city: '' }],
  ])('%s', (_name, f, r, expected) => {
    const body = buildClockInBody({ stamp, fix: f, rule: r, deviceId: 'd', signMark: 0, signRes: 0 });
    expect(body).toMatchObject(expected);
    // The round trip through JSON drops undefined values, so a count of 15 proves that gaps were
    // filled with null or an empty string.
    expect(Object.keys(JSON.parse(JSON.stringify(body)))).toHaveLength(15);
  });
});

describe('buildLegworkBody', () => {
  it('has its eight keys in order, the reason as typed and no device id', () => {
    // The empty address makes the body fall back to aoiName; the spaces and the line break around
    // the reason have to survive.
    const body = buildLegworkBody({ stamp, fix: { ...fix, address: '' }, reason: '  客户拜访（上午）\n' });
    expect(JSON.stringify(body)).toBe(
      JSON.stringify({
        latitude: '39.909403',
        longitude: '116.403243',
        province: '北京市',
        city: '',
        district: '东城区',
        address: '天安门',
        signDate: stamp,
        reason: '  客户拜访（上午）\n',
      }),
    );
  });
});
