/**
 * The versions of a sealed slice in the persisted record, told apart by their prefix.
 * Nothing else lives here, so the first screen's bundle can tell them apart without
 * loading a cipher.
 *
 * - "v1:" sealed with AES-256-GCM-SIV under a key worked out from the device identifier
 *   (`persistCipher.ts`): the phones' record, and the web's before it had a key of its own.
 * - "v2:" sealed with AES-256-GCM under the device's own key (the `recordKey` port), the
 *   slice's name bound to it as associated data.
 */
export const IDENTITY_ENVELOPE = 'v1:';
export const DEVICE_KEY_ENVELOPE = 'v2:';
