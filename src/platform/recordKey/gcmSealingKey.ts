// AES-GCM through WebCrypto over a CryptoKey whose bytes stay inside the crypto engine.
// Sealed text: base64( IV (12 random bytes) ‖ cipher text ‖ tag (16 bytes) ).
import type { SealingKey } from './types';

export const IV_LENGTH = 12;
/**
 * WebCrypto appends the tag to the cipher text itself, so this size serves only the length check
 * in open.
 */
const TAG_BYTES = 16;

export interface TextCodecs {
  encode(text: string): Uint8Array<ArrayBuffer>;
  /** throws on bytes that are not UTF-8 */
  decode(bytes: Uint8Array): string;
}

function browserCodecs(): TextCodecs {
  const encoder = new TextEncoder();
  const decoder = new TextDecoder('utf-8', { fatal: true });
  return { encode: (text) => encoder.encode(text), decode: (bytes) => decoder.decode(bytes) };
}

function toBase64(bytes: Uint8Array): string {
  let binary = '';
  for (const b of bytes) binary += String.fromCharCode(b);
  return btoa(binary);
}

/**
 * atob throws on text that is not base64; inside the async open that becomes a rejection.
 */
function fromBase64(text: string): Uint8Array {
  const binary = atob(text);
  const bytes = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i++) bytes[i] = binary.charCodeAt(i);
  return bytes;
}

export function createGcmSealingKey(
  subtle: SubtleCrypto,
  key: CryptoKey,
  fillRandom: (bytes: Uint8Array) => void,
  codecs: TextCodecs = browserCodecs(),
): SealingKey {
  return {
    async seal(text, context) {
      // Each seal needs a fresh IV: repeating one under the same key breaks GCM's secrecy and
      // authentication. It is stored in front because open needs the same bytes.
      const iv = new Uint8Array(IV_LENGTH);
      fillRandom(iv);
      const params = { name: 'AES-GCM', iv, additionalData: codecs.encode(context) };
      const sealed = new Uint8Array(await subtle.encrypt(params, key, codecs.encode(text)));
      // A 5-byte text encrypts to 21 bytes with its tag, so the output before base64 is 12 + 21 =
      // 33.
      const out = new Uint8Array(IV_LENGTH + sealed.length);
      out.set(iv, 0);
      out.set(sealed, IV_LENGTH);
      return toBase64(out);
    },
    async open(sealed, context) {
      const bytes = fromBase64(sealed);
      // At least 12 + 16 = 28 bytes are needed; exactly 28 is a sealed empty text.
      if (bytes.length < IV_LENGTH + TAG_BYTES) throw new Error('sealed text too short');
      const params = { name: 'AES-GCM', iv: bytes.slice(0, IV_LENGTH), additionalData: codecs.encode(context) };
      // Decrypt rejects when the tag does not match the key, IV, context and cipher text, so no
      // unverified text reaches the decoder.
      return codecs.decode(new Uint8Array(await subtle.decrypt(params, key, bytes.slice(IV_LENGTH))));
    },
  };
}

/** Whether a value read back from storage is a key this module can seal with. */
export function isGcmKey(value: unknown): value is CryptoKey {
  // typeof null is also 'object', so null is ruled out before its properties are read.
  if (typeof value !== 'object' || value === null) return false;
  const key = value as Partial<CryptoKey>;
  return (
    key.type === 'secret' &&
    (key.algorithm as { name?: string } | undefined)?.name === 'AES-GCM' &&
    Array.isArray(key.usages) &&
    key.usages.includes('encrypt') &&
    key.usages.includes('decrypt')
  );
}
