import type { FastifyPluginAsync } from 'fastify';
import { coreRoutes } from './routes/index.js';
import { attendanceRoutes } from './attendance/attendanceRoutes.js';
import { mapRoutes } from './map/mapRoutes.js';
import { pagesRoutes } from './pages/pagesRoutes.js';
import { pushRoutes } from './push/pushRoutes.js';

/**
 * The feature modules the server is made of. Each is a Fastify plugin registered with
 * `prefix` (the app's endpoints live under "/web"; the map-service stand-in at the root).
 * Inside a plugin `app.db` and `app.settings` are available, and endpoints that act for
 * a signed-in person use `requireSession` from ./auth/session.js as their preHandler.
 * A module's tables go into ./db/migrations.js, its demo data into ./db/seed.js.
 */
export interface ServerModule {
  name: string;
  prefix: string;
  plugin: FastifyPluginAsync;
}

export const serverModules: readonly ServerModule[] = [
  { name: 'core', prefix: '/web', plugin: coreRoutes },
  { name: 'attendance', prefix: '/web', plugin: attendanceRoutes },
  { name: 'map', prefix: '', plugin: mapRoutes },
  { name: 'pages', prefix: '/web', plugin: pagesRoutes },
  { name: 'push', prefix: '/web', plugin: pushRoutes },
];
