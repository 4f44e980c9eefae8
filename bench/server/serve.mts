/**
 * The server as the benchmark runs it: the real app with its real limits and log level, on the
 * database its settings name (DATABASE_URL, else the SQLite file of DB_PATH) and opened as the
 * server opens it, through the data layer; plus two routes of its own: a bare one that does no
 * work (polled while searches run, to see how long the app's own requests wait; the baselines
 * of the figures run in a process of their own, baseline.mts), and one that reports the longest
 * event-loop stall since it was last asked.
 * Listens on BENCH_PORT (loopback only) and prints {"port": n} once listening.
 * BENCH_PROFILE=<dir>: writes the server's CPU profile there when it stops (open it in a
 * browser's developer tools).
 */
import fs from 'node:fs';
import inspector from 'node:inspector/promises';
import path from 'node:path';
import { buildApp } from '../../server/src/app.js';
import { loadSettings } from '../../server/src/settings.js';
import { addProbes, listenAndTell } from './probes.mjs';
import { useOrgTimeZone } from '../../server/src/util/orgTimeZone.js';

useOrgTimeZone();
const profileDir = process.env.BENCH_PROFILE;
const profiler = profileDir ? new inspector.Session() : undefined;
if (profiler) {
  profiler.connect();
  await profiler.post('Profiler.enable');
  await profiler.post('Profiler.start');
}
const settings = loadSettings(process.env, {
  host: '127.0.0.1',
  port: Number(process.env.BENCH_PORT ?? 0),
});
const app = await buildApp({ settings });

addProbes(app);

await listenAndTell(app, settings.port);
const stop = () =>
  void app
    .close()
    .then(async () => {
      if (!profiler || !profileDir) return;
      const { profile } = await profiler.post('Profiler.stop');
      fs.mkdirSync(profileDir, { recursive: true });
      fs.writeFileSync(path.join(profileDir, `server-${process.pid}.cpuprofile`), JSON.stringify(profile));
    })
    .then(() => process.exit(0));
process.on('SIGTERM', stop);
process.on('SIGINT', stop);
