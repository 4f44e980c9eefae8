import type { PersistConfig } from 'redux-persist';
import autoMergeLevel2 from 'redux-persist/lib/stateReconciler/autoMergeLevel2';
import { isRecord } from '../lib/values';

const textOrNull = (value: unknown) => value === null || typeof value === 'string';
const idOrNull = (value: unknown) => textOrNull(value) || (typeof value === 'number' && Number.isFinite(value));

/**
 * Fields whose initial null does not tell their type: an id may be a number, an
 * error is whatever the failure was. Every other null field holds a text.
 */
const NULL_FIELD_RULES: Record<string, (value: unknown) => boolean> = {
  userId: idOrNull,
  error: () => true,
};

/**
 * Busy flags of a request under way: that request ended with the process that
 * sent it, so a restart must find its form idle, not locked with no answer to come.
 */
const IN_FLIGHT_FLAGS = new Set(['isLoggingIn', 'isGetVersionLoading', 'isGetBannerLoading']);

/**
 * Whether a stored value is of the kind the field's value before the restore is
 * (its initial value, or a text that a null field took meanwhile).
 */
function fitsInitial(name: string, value: unknown, initial: unknown): boolean {
  if (IN_FLIGHT_FLAGS.has(name)) return false;
  const rule = NULL_FIELD_RULES[name];
  if (rule) return rule(value);
  if (initial === null || initial === undefined || typeof initial === 'string') return textOrNull(value);
  if (Array.isArray(initial)) return Array.isArray(value);
  if (typeof initial === 'number') return typeof value === 'number' && Number.isFinite(value);
  if (typeof initial === 'object') return isRecord(value);
  return typeof value === typeof initial;
}

/**
 * The stored fields of one slice that fit it: a field of the wrong kind, or a
 * busy flag, is left out, so it keeps its initial value, rather than reach a
 * screen that cannot draw it. Fields the initial slice lacks (typed into a form) are texts.
 */
export function keepFittingFields(
  stored: Record<string, unknown>,
  initial: Record<string, unknown>,
): Record<string, unknown> {
  const kept: Record<string, unknown> = {};
  for (const [name, value] of Object.entries(stored)) {
    if (fitsInitial(name, value, initial[name])) kept[name] = value;
  }
  return kept;
}

const SESSION_TOKENS = ['token', 'seeyontoken'] as const;
const heldToken = (value: unknown) => typeof value === 'string' && value !== '';

/**
 * A record kept before the `login` slice became the tokens' one home also holds them in
 * the `app` slice, where they won over the login's: they move into the stored login
 * (a session is the login's to open) and leave the `app` slice.
 */
export function withTokensInLogin(inbound: Record<string, unknown>): Record<string, unknown> {
  const app = inbound.app;
  if (!isRecord(app) || !SESSION_TOKENS.some((name) => name in app)) return inbound;
  const rest: Record<string, unknown> = { ...app };
  const login: Record<string, unknown> | undefined = isRecord(inbound.login) ? { ...inbound.login } : undefined;
  for (const name of SESSION_TOKENS) {
    if (login && heldToken(rest[name])) login[name] = rest[name];
    delete rest[name];
  }
  return login ? { ...inbound, app: rest, login } : { ...inbound, app: rest };
}

/** The one-level-deep merge of restored slices, after each slice lost its ill-typed fields. */
export function fittingMergeLevel2<S>(inbound: S, original: S, reduced: S, config: PersistConfig<S>): S {
  const checked: Record<string, unknown> = {};
  const initialSlices = (original ?? {}) as Record<string, unknown>;
  const stored = isRecord(inbound) ? withTokensInLogin(inbound) : {};
  for (const [name, slice] of Object.entries(stored)) {
    const initial = initialSlices[name];
    checked[name] =
      name !== '_persist' && isRecord(slice) && isRecord(initial) ? keepFittingFields(slice, initial) : slice;
  }
  return autoMergeLevel2(checked as S, original, reduced, config);
}
