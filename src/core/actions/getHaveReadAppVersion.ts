import { HAVE_READ_VERSION } from '../ActionTypes';
import type { ActionTask } from '../storeTypes';
import { askServer, settled } from './taskSupport';
import { asRecord } from '../../lib/values';

/**
 * Reports that the user has read the release notes. Only a confirmed report marks
 * the stored record as read; otherwise the notes come back at the next check.
 */
export const getHaveReadAppVersion = (noteId: string | number, token: string | null | undefined): ActionTask =>
  settled(async (dispatch, getState, clientFactory) => {
    const reply = await askServer(getState, clientFactory, (c) => c.getHaveReadAppVersion(noteId, token ?? null));
    if (reply.kind !== 'accepted') return;
    const versionInfo = asRecord(getState().version?.versionInfo);
    dispatch({ type: HAVE_READ_VERSION.SUCCESS, payload: { ...versionInfo, logflag: true } });
  });
