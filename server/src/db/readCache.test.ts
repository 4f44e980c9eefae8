/*
 * Checks which keys the read cache keeps, reloads and drops, first in small traced cases and then
 * in a long generated run against a plain map. The small cases share a fixture whose loader
 * numbers its answers, so a value tells which load it came from.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { ReadCache } from './readCache.js';

describe('read cache', () => {
  // The loader returns the key and the count of loads so far: a@4 is the answer of the fourth
  // load, and a lower number than the latest shows that a kept value was served.
  function fixture(maxEntries?: number) {
    const cache = new ReadCache<string>(maxEntries);
    const loads: string[] = [];
    const read = (key: string) =>
      cache.get(key, () => {
        loads.push(key);
        return `${key}@${loads.length}`;
      });
    return { cache, read, loads };
  }

  it('keeps an answer until its key is forgotten, and forgetting one key leaves the others warm', () => {
    const { cache, read, loads } = fixture();
    assert.deepEqual(
      [read('1 2026-03-02'), read('1 2026-03-02'), read('2 2026-03-02')],
      ['1 2026-03-02@1', '1 2026-03-02@1', '2 2026-03-02@2'],
    );
    cache.forget('1 2026-03-02');
    assert.equal(read('1 2026-03-02'), '1 2026-03-02@3');
    assert.equal(read('2 2026-03-02'), '2 2026-03-02@2');
    assert.deepEqual(loads, ['1 2026-03-02', '2 2026-03-02', '1 2026-03-02']);
  });

  it('drops the oldest key past its bound; a kept value is updated in place', () => {
    const { cache, read, loads } = fixture(2);
    read('a');
    read('b');
    // Setting a kept key changes its value but not its age, so a is still the oldest and reading c
    // drops it, not b.
    cache.set('a', 'a!');
    read('c');
    // The kept keys are read first: reading a loads it again and would push out b.
    assert.deepEqual([read('b'), read('c')], ['b@2', 'c@3']);
    assert.equal(read('a'), 'a@4');
    assert.equal(loads.length, 4);
  });

  it('a key forgotten and kept again counts from its new keeping', () => {
    const { cache, read } = fixture(2);
    read('a');
    read('b');
    // Forgetting leaves the old place of a at the head of the order. When c needs room, that place
    // is skipped as stale and b goes, so a is still a@3.
    cache.forget('a');
    read('a');
    read('c');
    assert.deepEqual([read('a'), read('c'), read('b')], ['a@3', 'c@4', 'b@5']);
  });

  it('keeps and drops the same keys as a map in insertion order would, over a long mixed run of reads, sets and forgets', () => {
    const cache = new ReadCache<number>(8);
    const model = new Map<string, number>();
    let seed = 7;
    // A fixed seed repeats the same run each time; the unsigned shift keeps the remainder from
    // being negative.
    const random = (n: number) => (seed = (Math.imul(seed, 1664525) + 1013904223) >>> 0) % n;
    for (let step = 0; step < 20_000; step += 1) {
      // Twenty keys for eight places keep the cache dropping entries.
      const key = `k${random(20)}`;
      const op = random(10);
      if (op < 3) {
        cache.forget(key);
        model.delete(key);
      } else if (op < 4) {
        cache.set(key, step);
        // A map walks its keys in insertion order, so the first one is the oldest.
        if (!model.has(key) && model.size >= 8) model.delete(model.keys().next().value!);
        model.set(key, step);
      } else if (op < 5 && step % 5 === 0) {
        const test = (value: number) => value % 3 === 0;
        cache.forgetWhere(test);
        for (const [k, v] of model) if (test(v)) model.delete(k);
      } else {
        // Peeking comes before the read, which would load a missing key and hide the difference.
        assert.equal(cache.peek(key), model.get(key), `step ${step}`);
        const value = cache.get(key, () => step);
        if (!model.has(key)) {
          if (model.size >= 8) model.delete(model.keys().next().value!);
          model.set(key, step);
        }
        assert.equal(value, model.get(key), `step ${step}`);
      }
    }
  });
});
