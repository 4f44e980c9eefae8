import { asText } from '../lib/values';

/** Lone surrogates cannot be encoded as UTF-8 and make the encoder throw; they become U+FFFD. */
function wellFormed(text: string): string {
  let out = '';
  for (let i = 0; i < text.length; i++) {
    const unit = text.charCodeAt(i);
    if (unit >= 0xd800 && unit <= 0xdbff) {
      const next = text.charCodeAt(i + 1);
      if (next >= 0xdc00 && next <= 0xdfff) {
        out += text[i] + text[i + 1];
        i++;
      } else {
        out += '\uFFFD';
      }
    } else if (unit >= 0xdc00 && unit <= 0xdfff) {
      out += '\uFFFD';
    } else {
      out += text[i];
    }
  }
  return out;
}

export type QueryValue = string | number | null | undefined;

/** Query values the server takes as they are (ids, dates, tokens). */
export function plainQueryValue(value: QueryValue): string {
  return asText(value, 'anyValue');
}

/** UTF-8 percent-encoding as the platform's URI component encoder does it. */
export function encodeComponent(value: QueryValue): string {
  return encodeURIComponent(wellFormed(asText(value, 'anyValue')));
}

/** Strict form: only letters, digits and - _ . ~ stay; a space is %20, never "+". */
export function encodeStrict(value: QueryValue): string {
  return encodeComponent(value).replace(/[!'()*]/g, (c) => '%' + c.charCodeAt(0).toString(16).toUpperCase());
}

/** The address with every `token` query value hidden, fit for a log row. */
export function maskTokens(address: string): string {
  return address.replace(/([?&]token=)[^&#]*/g, '$1***');
}
