// The phones build one bundle: the app starts at its root at once.
export { default } from './AppRoot';
