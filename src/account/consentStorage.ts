import { isRecord } from '../lib/values';

/**
 * Device storage key of the consent to the privacy policy. It lives beside the
 * introduction's flag, outside the sealed session record, so signing out keeps it.
 */
export const PRIVACY_CONSENT_STORAGE = 'PRIVACY_CONSENT_STORAGE';

/** The record written when the user agrees. */
export const PRIVACY_CONSENT_GIVEN = Object.freeze({ agreed: true });

/** Whether a stored value is that record; anything else (nothing, a damaged value) asks again. */
export const isConsentGiven = (stored: unknown): boolean => isRecord(stored) && stored.agreed === true;
