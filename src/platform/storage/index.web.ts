// On the web the library keeps every key in window.localStorage, unprefixed.
export type * from './types';
export { deviceStorage } from './asyncStorage';
