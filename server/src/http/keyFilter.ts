/**
 * Which idempotency keys may be in the table, in memory (a Bloom filter): "no" is certain, so
 * a new key, nearly every keyed write, is known to be new without a look-up; "maybe" (a key
 * kept, or one of the few false matches) is looked up as before. Keys are only ever added:
 * one deleted since (swept, cut, or undone with its write) is a false match until the filter
 * is built anew. Only for the one writer of the table (SQLite): on PostgreSQL other processes
 * add keys this one never sees.
 */
export class KeyFilter {
  private readonly bits: Uint32Array;
  private readonly mask: number;
  private added = 0;

  /** Sized for `expected` keys: about one false match in a hundred up to twice that many. */
  constructor(expected: number) {
    let size = 1 << 20;
    // about 10 bits a key, for room to grow to twice as many
    while (size < expected * 20 && size < 1 << 30) size *= 2;
    this.bits = new Uint32Array(size / 32);
    this.mask = size - 1;
  }

  /** Keys added since it was made: past its room it is to be built anew. */
  get full(): boolean {
    return this.added * 10 > this.bits.length * 32;
  }

  add(userId: number, key: string): void {
    this.added += 1;
    this.probe(userId, key, (word, bit) => {
      this.bits[word]! |= bit;
      return true;
    });
  }

  mayHave(userId: number, key: string): boolean {
    return this.probe(userId, key, (word, bit) => (this.bits[word]! & bit) !== 0);
  }

  /** Four places from two hashes of the key (double hashing); true if `at` holds for each. */
  private probe(userId: number, key: string, at: (word: number, bit: number) => boolean): boolean {
    let h1 = 0x811c9dc5 ^ userId;
    let h2 = 0x01000193 ^ Math.imul(userId, 0x9e3779b1);
    for (let i = 0; i < key.length; i++) {
      const c = key.charCodeAt(i);
      h1 = Math.imul(h1 ^ c, 0x01000193);
      h2 = Math.imul(h2 ^ c, 0x5bd1e995);
    }
    h2 |= 1;
    for (let k = 0; k < 4; k++) {
      const place = (h1 + Math.imul(k, h2)) & this.mask;
      if (!at(place >>> 5, 1 << (place & 31))) return false;
    }
    return true;
  }
}
