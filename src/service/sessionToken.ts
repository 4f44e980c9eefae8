/** What the session readers need of the `login` slice, the one home of the session's tokens. */
export interface SessionHolder {
  login?: { token?: unknown; seeyontoken?: unknown } | null;
}

const heldText = (value: unknown): value is string | number =>
  (typeof value === 'string' && value !== '') || (typeof value === 'number' && Number.isFinite(value));

/**
 * The session token, issued at sign-in and held by the `login` slice alone: the client's
 * header and every address built from the session read it here, so they cannot disagree.
 */
export function sessionToken(state: SessionHolder): string {
  const token = state.login?.token;
  return heldText(token) ? String(token) : '';
}

/** The second token (for the outside office pages), from the same slice. */
export function secondToken(state: SessionHolder): string {
  const token = state.login?.seeyontoken;
  return heldText(token) ? String(token) : '';
}
