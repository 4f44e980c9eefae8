/*
 * Inserts one circular fence and a fixed list of places through the `Sql` object it is given. The
 * fence is what the status route measures against, and the places are what the reverse geocoder
 * searches. `HQ_FENCE` supplies both the fence and the position of the first place, so the two
 * share one center. Existing rows are not looked for, so the caller has to see that this runs
 * once.
 */
import type { Sql } from '../db/sql.js';
import type { SeedContext } from '../serverModule.js';
import { localDateTime } from '../util/dates.js';
import { HQ_FENCE } from './headquarters.js';

/**
 * Areas of interest the reverse geocoder knows, in GCJ-02. A position near one of them gets
 * its district and township; inside one (within its radius) also its name as an AOI.
 * Beijing is a municipality: the service leaves its `city` empty.
 */
const PLACES = [
  {
    name: '青禾科技大厦',
    type: '商务住宅;楼宇;商务写字楼',
    lng: HQ_FENCE.center.lng,
    lat: HQ_FENCE.center.lat,
    radius: 180,
    province: '北京市',
    city: '',
    citycode: '010',
    district: '海淀区',
    adcode: '110108',
    township: '中关村街道',
    street: '中关村大街',
    number: '66号',
  },
  {
    name: '海淀公园',
    type: '风景名胜;公园广场;公园',
    lng: 116.2948,
    lat: 39.9906,
    radius: 400,
    province: '北京市',
    city: '',
    citycode: '010',
    district: '海淀区',
    adcode: '110108',
    township: '海淀街道',
    street: '新建宫门路',
    number: '2号',
  },
  {
    name: '天安门广场',
    type: '风景名胜;公园广场;城市广场',
    lng: 116.3975,
    lat: 39.9034,
    radius: 350,
    province: '北京市',
    city: '',
    citycode: '010',
    district: '东城区',
    adcode: '110101',
    township: '东华门街道',
    street: '东长安街',
    number: '',
  },
  {
    name: '西溪湿地',
    type: '风景名胜;风景名胜;国家级景点',
    lng: 120.0703,
    lat: 30.2706,
    radius: 1500,
    province: '浙江省',
    city: '杭州市',
    citycode: '0571',
    district: '西湖区',
    adcode: '330106',
    township: '蒋村街道',
    street: '天目山路',
    number: '518号',
  },
  {
    name: '青禾科技杭州研发中心',
    type: '商务住宅;楼宇;商务写字楼',
    lng: 120.1551,
    lat: 30.2741,
    radius: 150,
    province: '浙江省',
    city: '杭州市',
    citycode: '0571',
    district: '西湖区',
    adcode: '330106',
    township: '北山街道',
    street: '曙光路',
    number: '122号',
  },
] as const;

export async function seedMap(tx: Sql, _ctx: SeedContext): Promise<void> {
  // `points` is not named here and must end up null through the table's default, since the fence
  // listing treats a row with points as a polygon. `enable` and the schedule columns rely on
  // defaults as well.
  await tx.run(
    `INSERT INTO map_fences (gid, name, center_lng, center_lat, radius, description, create_time)
     VALUES (?, ?, ?, ?, ?, ?, ?)`,
    [
      HQ_FENCE.gid,
      HQ_FENCE.name,
      HQ_FENCE.center.lng,
      HQ_FENCE.center.lat,
      HQ_FENCE.radius,
      HQ_FENCE.desc,
      localDateTime(),
    ],
  );
  // Awaited one by one, so the rows go in in list order.
  for (const p of PLACES) {
    // Placeholders are filled by position, so a new column needs its value at the same place in
    // the array. `number` goes into `street_number`.
    await tx.run(
      `INSERT INTO map_places (name, type, lng, lat, radius, province, city, citycode, district, adcode, township, street, street_number)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
      [
        p.name,
        p.type,
        p.lng,
        p.lat,
        p.radius,
        p.province,
        p.city,
        p.citycode,
        p.district,
        p.adcode,
        p.township,
        p.street,
        p.number,
      ],
    );
  }
}
