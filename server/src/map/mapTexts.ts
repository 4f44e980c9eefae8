/** The map service's own words, as its answers carry them: refusal details, outcomes, the country. */
export const mapTexts = {
  oneShape: 'center+radius 与 points 须且只须给出一组',
  badCircle: 'center 或 radius 不正确',
  badPoints: 'points 不正确',
  badKey: 'key不正确或过期',
  notAllowed: '该key无权修改围栏',
  done: '成功',
  fenceMissing: '围栏不存在',
  noName: '缺少 name',
  noGid: '缺少 gid',
  noDiu: '缺少 diu',
  badLocations: 'locations 格式应为 lng,lat,时间戳',
  country: '中国',
} as const;
