import type { CryptoKit } from '../../core/loadCryptoKit';
import { isRecord } from '../../lib/values';

/** The two primitives a code needs, from the lazily loaded cipher module. */
export type QrCipher = Pick<CryptoKit, 'ecb' | 'base64'>;

/** Strict UTF-8: malformed bytes make decodeURIComponent throw instead of yielding U+FFFD. */
function strictUtf8(bytes: Uint8Array): string {
  let escaped = '';
  for (const b of bytes) escaped += '%' + (b < 16 ? '0' : '') + b.toString(16);
  return decodeURIComponent(escaped);
}

function keyBytes(key: string): Uint8Array {
  const bytes = new Uint8Array(key.length);
  for (let i = 0; i < key.length; i++) {
    const c = key.charCodeAt(i);
    if (c > 0x7f) throw new Error('the QR key must be ASCII');
    bytes[i] = c;
  }
  if (bytes.length !== 16) throw new Error('the QR key must be 16 characters');
  return bytes;
}

/**
 * The JSON object inside an attendance code: Base64 of AES-128-ECB with PKCS#7
 * padding over UTF-8 JSON. Null when any step fails (not Base64, wrong key,
 * bad padding, not UTF-8, not JSON, not an object).
 */
export function decipherQrPayload(
  text: unknown,
  key: string,
  { ecb, base64 }: QrCipher,
): Record<string, unknown> | null {
  if (typeof text !== 'string') return null;
  try {
    // printed codes may carry line breaks inside the Base64 text (openssl wraps at 64)
    const cipherBytes = base64.decode(text.replace(/\s+/g, ''));
    if (cipherBytes.length === 0 || cipherBytes.length % 16 !== 0) return null;
    const plain = ecb(keyBytes(key)).decrypt(cipherBytes);
    const value: unknown = JSON.parse(strictUtf8(plain));
    return isRecord(value) ? value : null;
  } catch {
    return null;
  }
}
