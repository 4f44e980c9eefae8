export type * from './types';
export { deviceStorage } from './asyncStorage';
