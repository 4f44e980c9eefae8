export * from './fieldActions';
export * from './loaders';
export { doLogin, type Credentials } from './doLogin';
export { updatePassword, type PasswordChange } from './updatePassword';
export { findPassword, type PasswordRetrieval } from './findPassword';
export { getHaveReadAppVersion } from './getHaveReadAppVersion';
