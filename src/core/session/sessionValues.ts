import type { RootState } from '../storeTypes';

const nonEmpty = (value: unknown): value is string | number =>
  (typeof value === 'string' && value !== '') || (typeof value === 'number' && Number.isFinite(value));

export { secondToken, sessionToken } from '../../service/sessionToken';

/** The user id for push alias and tags: the profile's, else the login answer's. */
export function pushUserId(state: Pick<RootState, 'app' | 'login'>): string {
  const fromProfile = state.app?.currentUser?.userId;
  if (nonEmpty(fromProfile)) return String(fromProfile);
  const fromLogin = state.login?.userId;
  return nonEmpty(fromLogin) ? String(fromLogin) : '';
}
