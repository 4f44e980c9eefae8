/**
 * The persisted record's key, and where redux-persist keeps it in device storage: a file of its
 * own, so the web's first chunk can look for a record without loading the store.
 */
export const PERSIST_KEY = 'root';
export const RECORD_STORAGE_KEY = `persist:${PERSIST_KEY}`;
