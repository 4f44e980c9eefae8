import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { ReadCache } from './readCache.js';

describe('read cache', () => {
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
    cache.set('a', 'a!');
    read('c');
    assert.deepEqual([read('b'), read('c')], ['b@2', 'c@3']);
    assert.equal(read('a'), 'a@4');
    assert.equal(loads.length, 4);
  });
});
