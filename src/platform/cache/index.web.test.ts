import { clearAppCache, getAppCacheSize } from './index.web';

/** A Cache Storage with named caches of answers of the given body sizes. */
function installCaches(contents: Record<string, number[]>) {
  const store = new Map(Object.entries(contents));
  const storage = {
    keys: async () => [...store.keys()],
    delete: async (name: string) => store.delete(name),
    open: async (name: string) => {
      const sizes = store.get(name) ?? [];
      return {
        // The key carries the body's position: '/r1' loses its first two characters in `match` and
        // gives sizes[1].
        keys: async () => sizes.map((_, i) => `/r${i}`),
        match: async (key: string) => ({ blob: async () => ({ size: sizes[Number(key.slice(2))] }) }),
      };
    },
  };
  Object.defineProperty(globalThis, 'caches', { value: storage, configurable: true });
  return store;
}

function installEstimate(usageDetails: Record<string, number> | undefined) {
  Object.defineProperty(navigator, 'storage', {
    value: { estimate: async () => ({ usage: 999999, quota: 1e9, usageDetails }) },
    configurable: true,
  });
}

afterEach(() => {
  delete (globalThis as any).caches;
  delete (navigator as any).storage;
});

it.each([
  [
    'the browser counts the caches',
    { pics: [10] },
    { caches: 3 * 1024 * 1024, indexedDB: 5000 },
    { size: 3, unit: 'MB' },
  ],
  ['no breakdown: the cached bodies are summed', { a: [1024, 1024], b: [512] }, undefined, { size: 2.5, unit: 'KB' }],
  ['no caches at all, whatever else is stored', {}, { caches: 0, indexedDB: 5000 }, { size: 0, unit: 'B' }],
])('size: %s', async (_case, contents, details, expected) => {
  installCaches(contents);
  installEstimate(details);
  await expect(getAppCacheSize()).resolves.toEqual(expected);
});

it('a page without Cache Storage has nothing cached and nothing to clear', async () => {
  await expect(getAppCacheSize()).resolves.toEqual({ size: 0, unit: 'B' });
  await expect(clearAppCache()).resolves.toBeUndefined();
});

it('clearing deletes every cache and leaves localStorage alone', async () => {
  const store = installCaches({ a: [1], b: [2] });
  localStorage.setItem('persist:root', 'kept');
  await clearAppCache();
  expect([...store.keys()]).toEqual([]);
  expect(localStorage.getItem('persist:root')).toBe('kept');
});
