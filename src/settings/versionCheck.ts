import { getAppVersion } from '../core/actions';
import { closeModal, openModal, sessionToken } from '../core/session';
import type { ActionTask, RootState } from '../core/storeTypes';
import { APP_VERSION } from '../service/BuildSettings';
import { compare } from './CompareVersionNumbersHelper';
import { isOfferShown } from './settingsVersion';
import { asRecord, asText } from '../lib/values';

/** The one modal type the modal host knows. */
export const VERSION_MODAL = 'VERSION_MODAL';

export type VersionDecision = 'notes' | 'upToDate' | 'update';

/** "Not read" as the server may send it. */
const isUnread = (logflag: unknown): boolean => logflag === 0 || logflag === '0' || logflag === '' || logflag === false;

/**
 * What the check shows for the local version and the stored record: the release notes
 * of the version in use while they are unread, nothing when the app is as new as the
 * server's, otherwise the update offer (an unknown or odd version counts as newer).
 */
export function decideVersionModal(localVersion: string, record: unknown): VersionDecision {
  const info = asRecord(record);
  if (asText(info.version) === localVersion && isUnread(info.logflag)) return 'notes';
  return compare(localVersion, info.version) === true ? 'upToDate' : 'update';
}

/**
 * Whether the store's version dialog is open: from the moment the check opens it, before its
 * drawing (a chunk of its own on the web) is there.
 */
export const isVersionDialogOpen = (state: RootState): boolean =>
  state.app?.showModel === true && state.app?.modalType === VERSION_MODAL;

/** The start-up version check: asks the server, then opens or closes the version dialog. */
export const getSemverDate =
  (localVersion: string = APP_VERSION): ActionTask =>
  async (dispatch, getState) => {
    await dispatch(getAppVersion());
    const decision = decideVersionModal(localVersion, getState().version?.versionInfo);
    // an answer that comes after the session ended opens nothing over the login screen
    if (decision === 'upToDate' || sessionToken(getState()) === '') dispatch(closeModal());
    // the version row's offer, tapped while the answer was on its way, is already up
    else if (decision === 'update' && isOfferShown()) return;
    else dispatch(openModal(VERSION_MODAL, { isUpdated: decision === 'update' }));
  };
