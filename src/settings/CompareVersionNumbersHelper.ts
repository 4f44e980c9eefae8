/** A version text as given, or null when it is not one (only texts and numbers are). */
function versionText(value: unknown): string | null {
  if (typeof value === 'number' && Number.isFinite(value)) return String(value);
  return typeof value === 'string' ? value : null;
}

const DIGITS = /^[0-9]+$/;

/** Compares two runs of digits by their numbers, exactly, whatever their length. */
function greaterNumber(a: string, b: string): boolean {
  const x = a.replace(/^0+(?=.)/, '');
  const y = b.replace(/^0+(?=.)/, '');
  return x.length !== y.length ? x.length > y.length : x > y;
}

export default class CompareVersionNumbersHelper {
  /**
   * Whether version `a` is as new as `b` or newer: true, false, or null when either is
   * missing, empty or has a part that is not all digits. Callers treat null like false.
   * Parts equal as numbers but written differently ("01", "1") give false both ways.
   */
  static compare(a: unknown, b: unknown): boolean | null {
    const left = versionText(a);
    const right = versionText(b);
    if (!left || !right) return null;
    const pa = left.split('.');
    const pb = right.split('.');
    if (!pa.every((p) => DIGITS.test(p)) || !pb.every((p) => DIGITS.test(p))) return null;
    for (let i = 0; i < pa.length; i += 1) {
      const part = pa[i] as string;
      if (i < pb.length && greaterNumber(part, pb[i] as string)) return true;
      if (pb.length === i) return true;
      if (part !== pb[i]) return false;
    }
    return pa.length === pb.length;
  }
}

export const compare = CompareVersionNumbersHelper.compare;
