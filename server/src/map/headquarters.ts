/**
 * The demo organisation's headquarters fence. Its gid is fixed so that the attendance
 * rules can name it before the map service has ever been asked.
 */
export const HQ_FENCE = {
  gid: '5f0c2a8e-7b1d-4c36-9e4a-2d8b6f1a3c57',
  name: '青禾科技总部',
  /** GCJ-02, as the map service works. */
  center: { lng: 116.31, lat: 39.984 },
  radius: 300,
  desc: '总部大楼及园区',
} as const;

/** The WGS-84 point a browser or GPS must report to land on the fence's centre. */
export const HQ_WGS84 = { lng: 116.303909, lat: 39.98273 } as const;
