/** Cryptographically strong random bytes. */
export interface RandomSource {
  /** throws when the platform has no strong source */
  randomBytes(length: number): Uint8Array;
}
