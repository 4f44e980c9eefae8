/*
 * Checks how requestDepartment builds its request and how it sorts every ending into entries,
 * refused or failed. A scripted fetch function and address are passed in, so no network or global
 * fetch is involved.
 */
import { requestDepartment } from './requestDepartment';

/**
 * Offers the body only as text, because the function under test parses the JSON itself.
 */
const answer = (status: number, body: string) => async () => ({ ok: status < 300, status, text: async () => body });

describe('department request', () => {
  // The init object is compared in full, so adding an abort signal for a time-out would make this
  // case fail.
  it('asks the address tree with the token and the Accept header, no time-out', async () => {
    const fetchFn = jest.fn(answer(200, '{"code":0,"data":[]}'));
    await requestDepartment(4, 'T0K', fetchFn, 'http://h/web/user/userTreeList');
    expect(fetchFn).toHaveBeenCalledWith('http://h/web/user/userTreeList?deptId=4', {
      method: 'GET',
      headers: { token: 'T0K', Accept: 'application/json, text/plain, */*' },
    });
  });

  // Only the number 0 means success. The text "0" is a refusal, and a refusal without msg falls
  // back to the packaged text.
  it.each([
    [
      'entries',
      answer(200, '{"code":0,"data":[{"userName":"dept","deptId":4,"name":"移动组"}]}'),
      {
        kind: 'entries',
        entries: [{ userName: 'dept', deptId: 4, name: '移动组' }],
      },
    ],
    ['no data: an empty list', answer(200, '{"code":0}'), { kind: 'entries', entries: [] }],
    ['data that is no list: an empty list', answer(200, '{"code":0,"data":{"a":1}}'), { kind: 'entries', entries: [] }],
    [
      'a refusal with its text',
      answer(200, '{"code":1,"msg":"部门不存在"}'),
      { kind: 'refused', message: '部门不存在' },
    ],
    ['a refusal without text', answer(200, '{"code":500}'), { kind: 'refused', message: '操作未成功，请稍后再试~' }],
    ['"0" as text is a refusal', answer(200, '{"code":"0","msg":"x"}'), { kind: 'refused', message: 'x' }],
  ])('%s', async (_, fetchFn, expected) => {
    await expect(requestDepartment(4, 't', fetchFn, 'u')).resolves.toEqual(expected);
  });

  // The 502 case carries a body that would otherwise be a valid empty list, which shows that the
  // status is judged before the body.
  it.each([
    ['a bad status', answer(502, '{"code":0,"data":[]}')],
    ['HTML where JSON was due', answer(200, '<html>login</html>')],
    ['a JSON value that is no envelope', answer(200, '[1,2]')],
    [
      'no connection',
      async () => {
        throw new TypeError('Network request failed');
      },
    ],
  ])('%s is a failure', async (_, fetchFn) => {
    // Only the kind is compared, since the error kept beside it differs from case to case.
    await expect(requestDepartment(4, 't', fetchFn as never, 'u')).resolves.toMatchObject({ kind: 'failed' });
  });
});
