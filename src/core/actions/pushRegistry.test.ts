/*
 * Runs the push registry sender on the real client factory with the global fetch replaced, so the
 * URL, the token header and the reading of the reply are tested together. Dispatching the sender
 * yields the send function, which the tests then call; the last one uses a factory that throws
 * instead.
 */
import { createRecordingStore } from '../../../test-support/recordingStore';
import { EndpointConfig } from '../../service/EndpointConfig';
import { clientFactory } from '../../service/clientFactory';
import { pushRegistrySender } from './pushRegistry';

const realFetch = global.fetch;
// The fakes overwrite the global itself, so it is put back even after a failed test.
afterEach(() => {
  global.fetch = realFetch;
});

function answering(status: number, body: string) {
  const fetchFn = jest.fn(async (_url: string, _init?: RequestInit) => ({ status, text: async () => body }));
  global.fetch = fetchFn as never;
  return fetchFn;
}

const signedIn = () =>
  createRecordingStore({ client: clientFactory, state: { login: { isLogin: true, token: 'T0K' } }, reducers: {} });

describe('the push registry through the one call', () => {
  it('sends each request with the token of the session that set the device up, after the tokens are cleared', async () => {
    const fetchFn = answering(200, '{"code":0,"data":{"registrationId":"R1"}}');
    const store = signedIn();
    // This dispatch makes the client, so it has to come before the token is cleared.
    const send = store.dispatch(pushRegistrySender());
    // the sign-out clears the tokens before the alias removal goes out
    store.getState().login = { ...store.getState().login, token: null };
    await expect(send('POST', '/push/devices', { platform: 'web' })).resolves.toEqual({
      code: 0,
      data: { registrationId: 'R1' },
    });
    const [url, init] = fetchFn.mock.calls[0] as [string, RequestInit & { headers: Record<string, string> }];
    expect(url).toBe(EndpointConfig.BASE_URL + '/push/devices');
    expect(init).toMatchObject({ method: 'POST', body: '{"platform":"web"}' });
    expect(init.headers.token).toBe('T0K');
  });

  // The HTTP status decides what counts as no answer, not the code: 401 under status 200 comes
  // back whole, while 502 gives null although its body parses.
  it.each<[string, number, string, unknown]>([
    ['a removal answered as text is read as its envelope', 200, '{"code":0}', { code: 0 }],
    ['a refusal comes back for the client to judge', 200, '{"code":401,"msg":"x"}', { code: 401, msg: 'x' }],
    ['a failure status is no answer', 502, '{"code":0}', null],
    ['a body that is not JSON is no answer', 200, '<html>', null],
  ])('%s', async (_name, status, body, expected) => {
    answering(status, body);
    const send = signedIn().dispatch(pushRegistrySender());
    await expect(send('DELETE', '/push/devices/R1/alias')).resolves.toEqual(expected);
  });

  it('answers no answer when no client could be made', async () => {
    const store = createRecordingStore({
      client: () => {
        throw new Error('no client');
      },
      reducers: {},
    });
    // The dispatch swallows the factory's error, so a send function still exists and resolves to
    // null.
    await expect(store.dispatch(pushRegistrySender())('GET', '/push/devices/R1/alias')).resolves.toBeNull();
  });
});
