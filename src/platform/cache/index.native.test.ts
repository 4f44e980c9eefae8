/**
 * Runs the native cache module against an in-memory directory whose entries are mocks. The tests
 * fill the shared `entries` and `cacheDir`, and both are reset before each test.
 */
const entries: Array<{ name: string; delete: jest.Mock }> = [];
const cacheDir = {
  exists: true,
  size: 0 as number | null,
  // An entry whose delete threw stays listed, as a file in use would. `clearAppCache` rethrows
  // only when something is still listed afterwards.
  list: () => entries.filter((e) => !e.delete.mock.results.some((r) => r.type === 'return')),
};

jest.mock('expo-file-system', () => ({
  Paths: {
    // A getter reads `cacheDir` at each use, not while the mocked module is being built.
    get cache() {
      return cacheDir;
    },
  },
}));

import { clearAppCache, getAppCacheSize } from './index.native';

const entry = (name: string, fails = false) => ({
  name,
  delete: jest.fn(() => {
    if (fails) throw new Error(`${name} in use`);
  }),
});

beforeEach(() => {
  entries.length = 0;
  cacheDir.exists = true;
  cacheDir.size = 0;
});

it.each([
  [true, 5 * 1024 * 1024, { size: 5, unit: 'MB' }],
  [true, null, { size: 0, unit: 'B' }],
  [false, null, { size: 0, unit: 'B' }],
])('exists %p, size %p → %p', async (exists, size, expected) => {
  cacheDir.exists = exists;
  cacheDir.size = size;
  await expect(getAppCacheSize()).resolves.toEqual(expected);
});

it('clearing deletes what is inside, not the directory', async () => {
  entries.push(entry('a'), entry('b'));
  await clearAppCache();
  expect(entries.map((e) => e.delete.mock.calls.length)).toEqual([1, 1]);
});

it('an entry that cannot go: the rest still goes, and the clearing reports the failure', async () => {
  // The failing entry comes first, so the deletion of b shows that the loop went on after the
  // error.
  entries.push(entry('busy', true), entry('b'));
  await expect(clearAppCache()).rejects.toThrow('busy in use');
  expect(entries[1]!.delete).toHaveBeenCalled();
});
