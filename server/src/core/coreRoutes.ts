import type { FastifyInstance } from 'fastify';
import { loginRoutes } from './login.js';
import { userRoutes } from './user.js';
import { homeRoutes } from './home.js';
import { pointsRoutes } from './points.js';

/** Accounts, address book, home page content and points: the organisation's own endpoints. */
export async function coreRoutes(app: FastifyInstance): Promise<void> {
  await loginRoutes(app);
  await userRoutes(app);
  await homeRoutes(app);
  await pointsRoutes(app);
}
