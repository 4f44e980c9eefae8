// The bodies of the attendance writes as the app sends them, for the tests and the benchmark.
import { localDateTime } from '../util/dates.js';

/**
 * A clock-in: at headquarters, under the seeded four-slot rule, stamped
 * `at` on the organisation's clock. `over` replaces or adds fields.
 */
export function clockInBody(at: Date, over: Record<string, unknown> = {}) {
  return {
    address: '北京市海淀区中关村街道青禾科技大厦',
    province: '北京市',
    city: '',
    deviceId: 'imei-1',
    district: '海淀区',
    attendId: 1,
    attendName: '总部四段打卡',
    latitude: '39.984',
    longitude: '116.31',
    remark: '',
    oneSignTime: localDateTime(at),
    signDate: localDateTime(at),
    signMark: 0,
    signRes: 0,
    workType: 0,
    ...over,
  };
}

/** A field sign-in at the Hangzhou office, stamped `at`; `over` replaces or adds fields. */
export function legworkBody(at: Date, over: Record<string, unknown> = {}) {
  return {
    latitude: '30.2741',
    longitude: '120.1551',
    province: '浙江省',
    city: '杭州市',
    district: '西湖区',
    address: '青禾科技杭州研发中心',
    signDate: localDateTime(at),
    reason: '客户拜访',
    ...over,
  };
}
