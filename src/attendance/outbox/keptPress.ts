import { asText, isRecord } from '../../lib/values';

/** What was pressed: a clock-in, a field sign-in, or a remark on a record. */
export type KeptKind = 'clockIn' | 'legwork' | 'remark';

/**
 * A press the server has not filed yet, kept on the device until it has. It carries all the
 * request needs, made at the press: the body with its stamp and position, the scanned code's
 * text, and the idempotency key, so however often it is sent the server files it once.
 */
export interface KeptPress {
  /** the idempotency key made at the press; also the press's name in the outbox */
  key: string;
  /** who pressed (ownerOf the login at the press): only their session ever sends it */
  owner: string;
  kind: KeptKind;
  /** the phone's clock at the press (ms): the age sent with it is counted from here */
  pressedAt: number;
  /** the press's stamp as the screens show it, "YYYY-MM-DD HH:mm:ss" */
  stamp: string;
  /** the request's body (clock-in, field sign-in) or its fields (remark: attendId, remark) */
  body: Record<string, unknown>;
  /** the text of the scanned code, for a QR clock-in */
  attendCode?: string;
  /** the server's reason, once it refused the press on arrival; a refused press is sent no more */
  refusal?: string;
}

export interface OutboxState {
  /** in press order */
  presses: KeptPress[];
}

const KINDS: readonly KeptKind[] = ['clockIn', 'legwork', 'remark'];

/** A kept press as stored, or null: a restored record may hold anything. */
export function asKeptPress(value: unknown): KeptPress | null {
  if (!isRecord(value)) return null;
  const { key, owner, kind, pressedAt, stamp, body, attendCode, refusal } = value;
  if (typeof key !== 'string' || key === '' || typeof owner !== 'string' || owner === '') return null;
  if (!KINDS.includes(kind as KeptKind) || typeof pressedAt !== 'number' || !Number.isFinite(pressedAt)) return null;
  if (!isRecord(body)) return null;
  const press: KeptPress = { key, owner, kind: kind as KeptKind, pressedAt, stamp: asText(stamp), body };
  if (typeof attendCode === 'string' && attendCode !== '') press.attendCode = attendCode;
  if (typeof refusal === 'string' && refusal !== '') press.refusal = refusal;
  return press;
}

/** The presses of the outbox that can be read, in press order. */
export function keptPresses(state: unknown): KeptPress[] {
  const presses = isRecord(state) ? state.presses : undefined;
  if (!Array.isArray(presses)) return [];
  return presses.map(asKeptPress).filter((p): p is KeptPress => p !== null);
}

/**
 * Who the signed-in session belongs to, as the outbox names its owner; '' when nobody is
 * signed in (nothing is then sent, and nothing kept). The server's id where it gave one.
 */
export function ownerOf(login: unknown): string {
  if (!isRecord(login) || login.isLogin !== true) return '';
  const id = login.userId;
  if ((typeof id === 'number' && Number.isFinite(id)) || (typeof id === 'string' && id !== '')) return `id:${id}`;
  const name = asText(login.username).trim().toLowerCase();
  return name === '' ? '' : `name:${name}`;
}

/** The owner's presses that still wait to be sent, in press order. */
export function waitingOf(state: unknown, owner: string): KeptPress[] {
  if (owner === '') return [];
  return keptPresses(state).filter((p) => p.owner === owner && p.refusal === undefined);
}

/**
 * The owner's kept clock-in of one slot on one day, the newest, waiting or refused: the slot
 * shows it in place of the record it has yet to become.
 */
export function keptOfSlot(state: unknown, owner: string, signMark: number, day: string): KeptPress | undefined {
  if (owner === '') return undefined;
  const presses = keptPresses(state).filter(
    (p) => p.owner === owner && p.kind === 'clockIn' && p.body.signMark === signMark && p.stamp.startsWith(day),
  );
  return presses[presses.length - 1];
}

/** The owner's kept field sign-ins, waiting or refused, in press order. */
export function keptLegwork(state: unknown, owner: string): KeptPress[] {
  if (owner === '') return [];
  return keptPresses(state).filter((p) => p.owner === owner && p.kind === 'legwork');
}
