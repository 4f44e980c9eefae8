import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { KeyFilter } from './keyFilter.js';

describe('the filter of kept keys', () => {
  // A "no" for a key it holds would file a repeat twice: every key added must be a "maybe".
  it('never says no to a key it holds, whoever holds it', () => {
    const filter = new KeyFilter(10_000);
    const keys: Array<[number, string]> = [];
    for (let i = 0; i < 10_000; i++) keys.push([i % 97, `${crypto.randomUUID()}-${i}`]);
    keys.push([1, '键-0123456789'], [2, '键-0123456789'], [2 ** 40, 'large-person-id']);
    for (const [user, key] of keys) filter.add(user, key);
    assert.deepEqual(
      keys.filter(([user, key]) => !filter.mayHave(user, key)),
      [],
    );
  });

  // [keys held, as many as it was made for]: new keys pass without a look-up but for a few
  const loads: Array<[string, number]> = [
    ['as many as it was made for', 1],
    ['twice as many', 2],
  ];
  for (const [name, times] of loads) {
    it(`knows nearly every new key is new, holding ${name}`, () => {
      const filter = new KeyFilter(20_000);
      for (let i = 0; i < 20_000 * times; i++) filter.add(i % 500, `held-${i}`);
      let matches = 0;
      for (let i = 0; i < 20_000; i++) if (filter.mayHave(i % 500, `new-${i}`)) matches += 1;
      assert.ok(matches < 20_000 * 0.03, `${matches} false matches`);
      // the same key of another person is another key
      assert.ok(!filter.mayHave(501, 'held-1') || !filter.mayHave(502, 'held-1'));
    });
  }

  it('is full once it holds more keys than it has room for', () => {
    const filter = new KeyFilter(1000);
    let added = 0;
    while (!filter.full) filter.add(1, `key-${(added += 1)}`);
    // made for at least the number asked, and room to grow to twice as many
    assert.ok(added >= 2000, `full after ${added}`);
  });
});
