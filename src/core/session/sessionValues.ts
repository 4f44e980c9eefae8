import type { RootState } from '../storeTypes';

const nonEmpty = (value: unknown): value is string | number =>
  (typeof value === 'string' && value !== '') || (typeof value === 'number' && Number.isFinite(value));

/**
 * The session token: the confirmed one of the `app` slice, else the one issued at
 * login (the check of a fresh sign-in may still be under way, or have failed).
 * Every address and request built from the session takes its token from here.
 */
export function sessionToken(state: Pick<RootState, 'app' | 'login'>): string {
  const app = state.app?.token;
  if (nonEmpty(app)) return String(app);
  const login = state.login?.token;
  return nonEmpty(login) ? String(login) : '';
}

/** The second token (for the outside office pages), by the same rule. */
export function secondToken(state: Pick<RootState, 'app' | 'login'>): string {
  const app = state.app?.seeyontoken;
  if (nonEmpty(app)) return String(app);
  const login = state.login?.seeyontoken;
  return nonEmpty(login) ? String(login) : '';
}

/** The user id for push alias and tags: the profile's, else the login answer's. */
export function pushUserId(state: Pick<RootState, 'app' | 'login'>): string {
  const fromProfile = state.app?.currentUser?.userId;
  if (nonEmpty(fromProfile)) return String(fromProfile);
  const fromLogin = state.login?.userId;
  return nonEmpty(fromLogin) ? String(fromLogin) : '';
}
