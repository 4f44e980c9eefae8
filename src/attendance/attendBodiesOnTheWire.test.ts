/** @jest-environment node */
// (TypeBox hashes with TextEncoder, which the web preset's jsdom lacks; the test draws nothing)
import type { TSchema } from 'typebox';
import { Value } from 'typebox/value';
import { clockInBody, legworkBody } from '../../shared/contract/attendance';
import { buildClockInBody, buildLegworkBody, type HeldFix } from './attendBodies';
import type { AttendRule } from './AttendTypes';

// The bodies the app builds, held to the contract the server validates them with: a body the
// server refuses would lose the press however right the screen looked.

const stamp = '2026-03-02 08:59:40';
const beijing: HeldFix = {
  longitude: 116.303909,
  latitude: 39.98273,
  address: '北京市海淀区中关村大街',
  aoiName: '青禾科技大厦',
  province: '北京市',
  city: '',
  district: '海淀区',
};

const errorsOf = (schema: TSchema, body: unknown) =>
  [...Value.Errors(schema, body)].map((e) => `${e.instancePath} ${e.message}`);

describe('a clock-in body the app builds', () => {
  it.each<[string, HeldFix, AttendRule, number, 0 | 1]>([
    ['inside the fence, first slot', beijing, { ruleId: 1, ruleName: '总部四段打卡' }, 0, 0],
    ['outside, last slot', beijing, { ruleId: 5, ruleName: '弹性两段打卡' }, 3, 1],
    ['no address: the area name', { ...beijing, address: '' }, { ruleId: 3, ruleName: '外勤自由打卡' }, 0, 0],
    [
      'a western point, negative longitude',
      { ...beijing, longitude: -0.127758, latitude: 51.507351 },
      { ruleId: 2 },
      0,
      0,
    ],
    [
      'coordinates with every digit a double prints',
      { ...beijing, longitude: 116.30390912345678, latitude: 39.982730000000004 },
      { ruleId: 1 },
      1,
      0,
    ],
  ])("%s passes the server's check", (_what, fix, rule, signMark, signRes) => {
    const body = buildClockInBody({ stamp, fix, rule, deviceId: 'a1b2c3d4e5f6', signMark, signRes });
    expect(errorsOf(clockInBody, body)).toEqual([]);
  });
});

describe('a field sign-in body the app builds', () => {
  it.each<[string, HeldFix, string]>([
    ['with a reason', beijing, '拜访客户'],
    ['with no reason', beijing, ''],
    ['with no district from the map service', { ...beijing, district: '' }, '外出'],
  ])("%s passes the server's check", (_what, fix, reason) => {
    expect(errorsOf(legworkBody, buildLegworkBody({ stamp, fix, reason }))).toEqual([]);
  });
});
