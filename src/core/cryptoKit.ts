// Every cipher the app runs, in one module that is loaded on first need: on the web it
// comes in a chunk of its own, shared by the persisted record and the QR check, so the
// first screen does not wait for it. Reach it through `loadCryptoKit`.
export { NONCE_LENGTH, decryptSlice, encryptSlice, md5Hex, passphraseFor } from './persistCipher';
export { ecb } from '@noble/ciphers/aes.js';
export { base64 } from '@scure/base';
