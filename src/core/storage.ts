import { deviceStorage } from '../platform/storage';
import { StorageSimple } from './StorageSimple';

/** The process-wide simple storage; set as soon as this module loads, before the store is built. */
export const storage = new StorageSimple(deviceStorage);
