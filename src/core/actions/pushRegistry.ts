import type { PushRegistryAnswer, PushSend } from '../../platform/push/types';
import { ask } from '../../service/reply';
import type { ServiceClient } from '../../service/ServiceClient';
import { isRecord } from '../../lib/values';
import type { ActionTask } from '../storeTypes';

/** A removal's answer comes as text (the client reads no DELETE body as JSON); the registry sends its envelope. */
function envelopeOf(answer: unknown): PushRegistryAnswer | null {
  if (typeof answer === 'string') {
    try {
      return envelopeOf(JSON.parse(answer));
    } catch {
      return null;
    }
  }
  return isRecord(answer) ? answer : null;
}

/**
 * The push registry's way to the one call: a client made now, on the token the session
 * holds as the device is set up, sends every request of that set-up, so the sign-out's
 * alias removal still goes out on the session it belongs to after the tokens are cleared.
 */
export const pushRegistrySender = (): ActionTask<PushSend> => (_dispatch, getState, clientFactory) => {
  let client: ServiceClient | null = null;
  try {
    client = clientFactory(getState);
  } catch {
    // no client, no registry: every request ends as no answer
  }
  return async (method, path, body) => {
    const held = client;
    if (!held) return null;
    const reply = await ask(() => held.pushRegistry(method, path, body));
    return reply.kind === 'failed' ? null : envelopeOf(reply.answer);
  };
};
