import type { PushClient } from './types';

/**
 * Sign-out's alias removal: read the alias, and only when that read succeeded delete
 * it. The deletion's result is not checked; the tags stay on the device.
 */
export function removeAlias(client: Pick<PushClient, 'getAlias' | 'deleteAlias'>): Promise<void> {
  return new Promise((resolve) => {
    try {
      client.getAlias((result) => {
        if (result?.code !== 0) {
          resolve();
          return;
        }
        try {
          client.deleteAlias(() => resolve());
        } catch {
          resolve();
        }
      });
    } catch {
      resolve();
    }
  });
}
