import type { ServerModule } from './serverModule.js';
import { coreRoutes } from './core/coreRoutes.js';
import { coreMigrations } from './core/coreMigrations.js';
import { seedOrganisation } from './core/seedOrganisation.js';
import { versionRoutes } from './appVersion/appVersionRoutes.js';
import { attendanceRoutes } from './attendance/attendanceRoutes.js';
import { attendanceMigrations } from './attendance/attendanceMigrations.js';
import { seedAttendance } from './attendance/seedAttendance.js';
import { mapRoutes } from './map/mapRoutes.js';
import { mapMigrations } from './map/mapMigrations.js';
import { seedMap } from './map/seedMap.js';
import { pagesRoutes } from './pages/pagesRoutes.js';
import { pushRoutes } from './push/pushRoutes.js';
import { pushMigrations } from './push/pushMigrations.js';
import { orgMigrations } from './org/orgMigrations.js';
import { checkIndexAtStart } from './org/indexCheck.js';

export type { ServerModule } from './serverModule.js';

/**
 * The feature modules the server is made of, the one list of them. Endpoints are registered,
 * schema steps run and demo data is seeded in this order, so a module comes after those whose
 * tables it refers to (the app's endpoints live under "/web"; the map-service stand-in at
 * the root). The version tables came with the organisation's first steps and stay there;
 * the clock-in rules name fences by id only, so attendance may come before the map.
 */
export const serverModules: readonly ServerModule[] = [
  {
    name: 'core',
    prefix: '/web',
    plugin: coreRoutes,
    migrations: coreMigrations,
    seed: { id: 'organisation', run: seedOrganisation },
  },
  { name: 'appVersion', prefix: '/web', plugin: versionRoutes },
  {
    name: 'attendance',
    prefix: '/web',
    plugin: attendanceRoutes,
    migrations: attendanceMigrations,
    seed: { id: 'attendance', run: seedAttendance },
  },
  { name: 'map', prefix: '', plugin: mapRoutes, migrations: mapMigrations, seed: { id: 'map', run: seedMap } },
  { name: 'pages', prefix: '/web', plugin: pagesRoutes },
  { name: 'push', prefix: '/web', plugin: pushRoutes, migrations: pushMigrations },
  // no endpoints: its tables' steps, and the check of the people index at start
  { name: 'org', prefix: '/web', plugin: checkIndexAtStart, migrations: orgMigrations },
];
