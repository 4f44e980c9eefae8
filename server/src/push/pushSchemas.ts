// The wire is described once, in the contract the app and the server share.
export * from '../../../shared/contract/push.js';
