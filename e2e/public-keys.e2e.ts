// What anyone can read from the served app: the keys it needs, public by design, and
// nothing that protects the server. The attack: take the map key from the JavaScript and
// remove the headquarters fence, so everyone there clocks in "outside".
import fs from 'node:fs';
import path from 'node:path';
import { expect, test } from '@playwright/test';

const webDir = path.join(__dirname, '..', 'dist', 'web');

/** Every script the server hands out, as served. */
async function servedScripts(get: (url: string) => Promise<string>): Promise<string> {
  const files: string[] = [];
  const walk = (dir: string) => {
    for (const entry of fs.readdirSync(dir, { withFileTypes: true })) {
      const full = path.join(dir, entry.name);
      if (entry.isDirectory()) walk(full);
      else if (entry.name.endsWith('.js')) files.push(`/${path.relative(webDir, full).split(path.sep).join('/')}`);
    }
  };
  walk(webDir);
  expect(files.length).toBeGreaterThan(0);
  return (await Promise.all(files.map(get))).join('\n');
}

test('the map key read from the app changes no fence, and no secret of the server is in the app', async ({
  request,
}) => {
  const bundle = await servedScripts(async (url) => (await request.get(url)).text());
  const secrets = JSON.parse(fs.readFileSync(path.join(process.env.E2E_DB_DIR!, 'server-secrets.json'), 'utf8')) as {
    mapAdminKey: string;
  };
  for (const secret of [secrets.mapAdminKey, process.env.QR_SIGNING_SECRET!]) {
    expect(secret.length).toBeGreaterThanOrEqual(16);
    expect(bundle.includes(secret)).toBe(false);
  }

  const mapKey = /AMAP_API_Key:\s*['"]([0-9a-f]{32})['"]/.exec(bundle)?.[1];
  expect(mapKey).toBeDefined();
  const fences = async (key: string) =>
    (
      (await (await request.get(`/v4/geofence/meta?key=${key}`)).json()) as {
        data: { rs_list: Array<{ gid: string }> };
      }
    ).data.rs_list;
  const before = await fences(mapKey!);
  expect(before.length).toBeGreaterThan(0);
  const gid = before[0]!.gid;
  const attempts = [
    request.delete(`/v4/geofence/meta?key=${mapKey}&gid=${gid}`),
    request.patch(`/v4/geofence/meta?key=${mapKey}&gid=${gid}`, { data: { enable: false } }),
    request.post(`/v4/geofence/meta?key=${mapKey}&gid=${gid}&method=delete`, { data: {} }),
    request.post(`/v4/geofence/meta?key=${mapKey}`, { data: { name: '总部', center: '121.47,31.23', radius: 5000 } }),
  ];
  for (const answer of await Promise.all(attempts))
    expect(((await answer.json()) as { errcode: number }).errcode).not.toBe(0);
  expect(await fences(mapKey!)).toEqual(before);
  // the administration key, which stays on the server, still can
  const made = await request.post(`/v4/geofence/meta?key=${secrets.mapAdminKey}`, {
    data: { name: '临时', center: '121.47,31.23', radius: 100 },
  });
  const madeGid = ((await made.json()) as { data: { gid: string } }).data.gid;
  await request.delete(`/v4/geofence/meta?key=${secrets.mapAdminKey}&gid=${madeGid}`);
  expect(await fences(mapKey!)).toEqual(before);
});
