// Test stand-in for the random source: Node's generator, so nonces really differ.
import { randomBytes as nodeRandomBytes } from 'crypto';

import type { RandomSource } from './types';

export type * from './types';

export const randomBytes: RandomSource['randomBytes'] = (length) => new Uint8Array(nodeRandomBytes(length));
