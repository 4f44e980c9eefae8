/** The in-memory device storage, for tests outside the storage port's own folder. */
export { createFakeStorage, type FakeStorage } from '../src/platform/storage/fake';
