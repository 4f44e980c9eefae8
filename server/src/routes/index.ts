import type { FastifyInstance } from 'fastify';
import { loginRoutes } from './login.js';
import { userRoutes } from './user.js';
import { homeRoutes } from './home.js';
import { versionRoutes } from './version.js';
import { pointsRoutes } from './points.js';

/** Accounts, address book, home page content and versions: the organisation's own endpoints. */
export async function coreRoutes(app: FastifyInstance): Promise<void> {
  await loginRoutes(app);
  await userRoutes(app);
  await homeRoutes(app);
  await versionRoutes(app);
  await pointsRoutes(app);
}
