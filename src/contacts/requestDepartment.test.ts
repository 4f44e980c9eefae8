/*
 * Runs the department task through a recording store and checks that its endings come back as
 * resolved values: entries, a refusal with its message, or a failure. The outcome tables mostly
 * hand the task a stub client whose answer is already parsed, while the request itself, the bad
 * status and the HTML body go through the real ServiceClient over a replaced global.fetch.
 */
import { createRecordingStore } from '../../test-support/recordingStore';
import { ServiceClient } from '../service/ServiceClient';
import { requestDepartment } from './requestDepartment';

const answering = (answer: () => Promise<unknown>) => ({ getUserGroupList: jest.fn(answer) });
const run = (client: object) => createRecordingStore({ client, reducers: {} }).run(requestDepartment(4));

describe('department request', () => {
  const realFetch = global.fetch;
  // Both fetch and the clock are global, so a test that replaced them would otherwise leave its
  // fakes to the next one.
  afterEach(() => {
    global.fetch = realFetch;
    jest.useRealTimers();
  });

  it('asks the address tree through the client with the token and the Accept header, and waits however long', async () => {
    jest.useFakeTimers();
    // Stays a no-op until fetch is called and its promise hands over resolve. Nothing is awaited
    // between run and answer below, so fetch has to be reached synchronously inside run; otherwise
    // the reply would be lost and asked would never settle.
    let answer: (value: unknown) => void = () => undefined;
    const fetchFn = jest.fn(() => new Promise((resolve) => (answer = resolve)));
    global.fetch = fetchFn as never;
    const store = createRecordingStore({ client: () => new ServiceClient({ token: 'T0K' }), reducers: {} });
    const asked = store.run(requestDepartment(4));
    // far past the 20 s every other request waits
    jest.advanceTimersByTime(120_000);
    answer({ status: 200, text: async () => '{"code":0,"data":[{"userName":"dept","deptId":5}]}' });
    await expect(asked).resolves.toEqual({ kind: 'entries', entries: [{ userName: 'dept', deptId: 5 }] });
    const [address, init] = fetchFn.mock.calls[0] as unknown as [string, RequestInit & { headers: object }];
    expect(address).toMatch(/\/user\/userTreeList\?deptId=4$/);
    expect(init).toMatchObject({
      method: 'GET',
      headers: { token: 'T0K', Accept: 'application/json, text/plain, */*' },
    });
    expect(store.actions).toEqual([]);
  });

  it.each([
    [
      'entries',
      { code: 0, data: [{ userName: 'dept', deptId: 4, name: '移动组' }] },
      { kind: 'entries', entries: [{ userName: 'dept', deptId: 4, name: '移动组' }] },
    ],
    ['no data: an empty list', { code: 0 }, { kind: 'entries', entries: [] }],
    ['data that is no list: an empty list', { code: 0, data: { a: 1 } }, { kind: 'entries', entries: [] }],
    ['a refusal with its text', { code: 1, msg: '部门不存在' }, { kind: 'refused', message: '部门不存在' }],
    ['a refusal without text', { code: 500 }, { kind: 'refused', message: '操作未成功，请稍后再试~' }],
    ['"0" as text is a refusal', { code: '0', msg: 'x' }, { kind: 'refused', message: 'x' }],
  ])('%s', async (_, body, expected) => {
    await expect(run(answering(async () => body))).resolves.toEqual(expected);
  });

  it.each([
    ['a bad status', 502, '{"code":0,"data":[]}'],
    ['HTML where JSON was due', 200, '<html>login</html>'],
  ])('%s from the server is a failure', async (_, status, body) => {
    // The 502 carries a well-formed envelope with code 0, so only the status can turn it into a
    // failure.
    global.fetch = jest.fn(async () => ({ status, text: async () => body })) as never;
    await expect(run(new ServiceClient({ token: 't' }))).resolves.toMatchObject({ kind: 'failed' });
  });

  it.each([
    ['a JSON value that is no envelope', answering(async () => [1, 2])],
    ['a rejected request', answering(() => Promise.reject(new TypeError('Network request failed')))],
    [
      'a call throwing at once',
      {
        // Throws before any promise exists, unlike the rejected request above.
        getUserGroupList: () => {
          throw new Error('x');
        },
      },
    ],
  ])('%s is a failure', async (_, client) => {
    await expect(run(client)).resolves.toMatchObject({ kind: 'failed' });
  });
});
