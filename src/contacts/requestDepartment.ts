import { askServer } from '../core/actions/taskSupport';
import type { ActionTask } from '../core/storeTypes';
import type { FieldsOf } from '../service/wire';
import { asText, isRecord } from '../lib/values';
import { contactsTexts } from './texts';

/** A department's row: one of its departments, or one of its people. */
export type DepartmentEntry = NonNullable<FieldsOf<'getUserGroupList'>['data']>[number];

export type DepartmentAnswer =
  | { kind: 'entries'; entries: DepartmentEntry[] }
  | { kind: 'refused'; message: string }
  | { kind: 'failed'; error: unknown };

/**
 * One department's rows, asked through the one call with the session token and without
 * a time-out; the store keeps nothing of them, each opening of the screen holds its own.
 * Every way it can end is a value: entries, the server's refusal text, or a failure (no
 * connection, a bad status, a body that is not JSON or not an envelope).
 */
export const requestDepartment =
  (deptId: unknown): ActionTask<Promise<DepartmentAnswer>> =>
  async (_dispatch, getState, clientFactory) => {
    const reply = await askServer(getState, clientFactory, (c) => c.getUserGroupList(asText(deptId), true));
    if (reply.kind === 'failed') return { kind: 'failed', error: reply.error };
    if (reply.kind === 'refused') {
      return isRecord(reply.answer)
        ? { kind: 'refused', message: reply.message ?? contactsTexts.refused }
        : { kind: 'failed', error: new TypeError('answer is not an envelope') };
    }
    const { data } = reply.answer;
    return { kind: 'entries', entries: Array.isArray(data) ? data : [] };
  };
