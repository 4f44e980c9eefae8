/**
 * The server as the benchmark runs it: the real app on a throw-away database, plus one bare
 * route that does no work, so both are measured in the same process under the same load.
 * The per-person daily clock-in limit is lifted: one account stands in for a whole staff.
 * Prints {"port": n} once listening.
 */
import { buildApp } from '../../server/src/app.js';
import { createAttendanceRoutes } from '../../server/src/attendance/attendanceRoutes.js';
import { serverModules } from '../../server/src/modules.js';
import { loadSettings } from '../../server/src/settings.js';

const settings = loadSettings(process.env, { logLevel: 'silent', host: '127.0.0.1', port: 0 });
const modules = serverModules.map((m) =>
  m.name === 'attendance' ? { ...m, plugin: createAttendanceRoutes({ dailyLimit: Infinity }) } : m,
);
const app = await buildApp({ settings, modules });
app.get('/bench/bare', async () => ({ code: 0, msg: 'ok' }));
await app.listen({ host: '127.0.0.1', port: 0 });
const address = app.server.address();
process.stdout.write(`${JSON.stringify({ port: typeof address === 'object' && address ? address.port : 0 })}\n`);
const stop = () => void app.close().then(() => process.exit(0));
process.on('SIGTERM', stop);
process.on('SIGINT', stop);
