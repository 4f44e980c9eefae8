import type { RecordKeyPort } from './types';

export type * from './types';

// The phones keep deriving the record's key from the platform's identifier (Android ID,
// iOS vendor id), which the operating system scopes to this app; nothing to keep here.
export const recordKey: RecordKeyPort['recordKey'] = async () => ({ kind: 'fromIdentity' });
