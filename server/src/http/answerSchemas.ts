// The envelope is part of the contract the app and the server share.
export * from '../../../shared/contract/envelope.js';
