import { ServiceClient, type LoginSession } from './ServiceClient';

/**
 * Reads the `login` slice when called, not when the store is built, so a request
 * always carries the token the slice holds at that moment.
 */
export function clientFactory(getState: () => { login?: LoginSession | null }): ServiceClient {
  return new ServiceClient(getState().login);
}
