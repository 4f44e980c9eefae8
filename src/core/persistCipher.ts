/**
 * Encipherment of the persisted slices. Pure TypeScript over audited primitives,
 * with nothing from React Native, so tools outside the app (browser journeys)
 * can read and write records the way the app does.
 *
 * Envelope: "v1:" + base64( nonce (12 bytes) ‖ AES-256-GCM-SIV cipher text and tag ).
 * The AES key comes from the passphrase by HKDF-SHA-256; the passphrase itself is
 * the MD5 digest of the device identifier and is never stored. The web build seals
 * with a key of its own instead (`recordEnvelope.ts`) and only reads this envelope.
 */
import { gcmsiv } from '@noble/ciphers/aes.js';
import { hkdf } from '@noble/hashes/hkdf.js';
import { sha256 } from '@noble/hashes/sha2.js';
import { md5 } from '@noble/hashes/legacy.js';
import { base64 } from '@scure/base';
import { IDENTITY_ENVELOPE } from './recordEnvelope';

export const ENVELOPE_PREFIX = IDENTITY_ENVELOPE;
export const NONCE_LENGTH = 12;
const KEY_SALT = 'QuillmarkApp persisted state';
const KEY_INFO = 'v1 aes-256-gcm-siv';

type TextCodec = { encode(text: string): Uint8Array };
type TextDecodeCodec = { decode(bytes: Uint8Array): string };
const g = globalThis as {
  TextEncoder?: new () => TextCodec;
  TextDecoder?: new (label?: string, options?: { fatal?: boolean }) => TextDecodeCodec;
};

export function utf8Encode(text: string): Uint8Array {
  if (g.TextEncoder) return new g.TextEncoder().encode(text);
  const escaped = encodeURIComponent(text);
  const out: number[] = [];
  for (let i = 0; i < escaped.length; i++) {
    if (escaped[i] === '%') {
      out.push(parseInt(escaped.slice(i + 1, i + 3), 16));
      i += 2;
    } else out.push(escaped.charCodeAt(i));
  }
  return Uint8Array.from(out);
}

/** Throws on bytes that are not UTF-8. */
export function utf8Decode(bytes: Uint8Array): string {
  if (g.TextDecoder) return new g.TextDecoder('utf-8', { fatal: true }).decode(bytes);
  // Some engines lack TextDecoder; percent-decoding is strict UTF-8 as well.
  let escaped = '';
  for (const b of bytes) escaped += '%' + (b < 16 ? '0' : '') + b.toString(16);
  return decodeURIComponent(escaped);
}

/** The MD5 digest of the bytes as 32 lowercase hexadecimal characters. */
export function md5Hex(bytes: Uint8Array): string {
  let hex = '';
  for (const b of md5(bytes)) hex += (b < 16 ? '0' : '') + b.toString(16);
  return hex;
}

/** The passphrase for a device: 32 lowercase hexadecimal characters. */
export function passphraseFor(deviceId: string): string {
  return md5Hex(utf8Encode(deviceId));
}

const keys = new Map<string, Uint8Array>();

function keyFor(passphrase: string): Uint8Array {
  let key = keys.get(passphrase);
  if (!key) {
    key = hkdf(sha256, utf8Encode(passphrase), utf8Encode(KEY_SALT), utf8Encode(KEY_INFO), 32);
    keys.set(passphrase, key);
  }
  return key;
}

function defaultNonce(): Uint8Array {
  const c = (globalThis as { crypto?: { getRandomValues?(b: Uint8Array): Uint8Array } }).crypto;
  if (!c?.getRandomValues) throw new Error('no random source for the nonce');
  return c.getRandomValues(new Uint8Array(NONCE_LENGTH));
}

/**
 * Enciphers one slice's JSON text. The nonce must be fresh random bytes for
 * every write (the app passes its platform's generator); GCM-SIV keeps a repeat
 * from revealing more than that the same text was written twice.
 */
export function encryptSlice(passphrase: string, json: string, nonce: Uint8Array = defaultNonce()): string {
  if (nonce.length !== NONCE_LENGTH) throw new Error('nonce must be 12 bytes');
  const sealed = gcmsiv(keyFor(passphrase), nonce).encrypt(utf8Encode(json));
  const out = new Uint8Array(NONCE_LENGTH + sealed.length);
  out.set(nonce, 0);
  out.set(sealed, NONCE_LENGTH);
  return ENVELOPE_PREFIX + base64.encode(out);
}

/** The JSON text back; throws when the envelope is foreign, altered or sealed under another passphrase. */
export function decryptSlice(passphrase: string, text: string): string {
  if (typeof text !== 'string' || !text.startsWith(ENVELOPE_PREFIX)) throw new Error('not an enciphered slice');
  const bytes = base64.decode(text.slice(ENVELOPE_PREFIX.length));
  if (bytes.length < NONCE_LENGTH + 16) throw new Error('enciphered slice too short');
  const opened = gcmsiv(keyFor(passphrase), bytes.subarray(0, NONCE_LENGTH)).decrypt(bytes.subarray(NONCE_LENGTH));
  return utf8Decode(opened);
}
