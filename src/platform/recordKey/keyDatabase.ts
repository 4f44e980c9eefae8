// Where the web build keeps the record's key: IndexedDB stores a CryptoKey by structured
// clone, bytes and all, without ever showing them to a script (the key is not extractable).
export const KEY_DATABASE = 'quillmark-keys';
export const KEY_STORE = 'keys';
export const RECORD_KEY_ID = 'persisted-record';
const VERSION = 1;

function done<T>(request: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error ?? new Error('IndexedDB request failed'));
  });
}

export function openKeyDatabase(idb: IDBFactory): Promise<IDBDatabase> {
  return new Promise((resolve, reject) => {
    const open = idb.open(KEY_DATABASE, VERSION);
    open.onupgradeneeded = () => {
      if (!open.result.objectStoreNames.contains(KEY_STORE)) open.result.createObjectStore(KEY_STORE);
    };
    open.onsuccess = () => resolve(open.result);
    open.onerror = () => reject(open.error ?? new Error('IndexedDB refused'));
    // another page holds an older version open: nothing to wait for in a version-1 world
    open.onblocked = () => reject(new Error('IndexedDB blocked'));
  });
}

export function readKey(db: IDBDatabase): Promise<unknown> {
  return done(db.transaction(KEY_STORE, 'readonly').objectStore(KEY_STORE).get(RECORD_KEY_ID));
}

/**
 * Keeps `made` unless a key is already there, and answers the one kept. Read and write
 * share one read-write transaction, which IndexedDB runs alone: two pages starting
 * together end up with the same key.
 */
export function keepFirstKey(db: IDBDatabase, made: CryptoKey, isKey: (value: unknown) => boolean): Promise<unknown> {
  return new Promise((resolve, reject) => {
    const tx = db.transaction(KEY_STORE, 'readwrite');
    const store = tx.objectStore(KEY_STORE);
    let kept: unknown = made;
    const read = store.get(RECORD_KEY_ID);
    read.onsuccess = () => {
      if (isKey(read.result)) kept = read.result;
      else store.put(made, RECORD_KEY_ID);
    };
    tx.oncomplete = () => resolve(kept);
    tx.onerror = () => reject(tx.error ?? new Error('key not kept'));
    tx.onabort = () => reject(tx.error ?? new Error('key not kept'));
  });
}
