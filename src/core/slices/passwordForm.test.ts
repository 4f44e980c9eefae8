/*
 * Runs the same checks on the password-change and retrieval form slices. Each row of forms
 * supplies a reducer with its initial state, action names and sample fields, and run applies one
 * action to that initial state overlaid with the test's own fields. The checks cover the busy
 * flag, the kept result text and what the reset clears.
 */
import repwd, { initialState as repwdInitial } from './repwd';
import findpwd, { initialState as findpwdInitial } from './findpwd';

const forms = [
  {
    name: 'repwd',
    reducer: repwd,
    initial: repwdInitial,
    group: 'app/REPWD',
    unloaded: 'REPWD_PAGE_UNLOADED',
    done: '密码修改成功',
    filled: { oldpassword: 'a1', newpassword: 'b2', repassword: 'b2' },
  },
  {
    name: 'findpwd',
    reducer: findpwd,
    initial: findpwdInitial,
    group: 'app/FINDPWD',
    unloaded: 'FINDPWD_PAGE_UNLOADED',
    done: '找回密码成功',
    filled: { workNumber: 'E01', idCrad: '110101199001011234' },
  },
];

describe.each(forms)('$name slice', ({ reducer, initial, group, unloaded, done, filled }) => {
  const run = (before: object, action: { type: string; payload?: unknown }) =>
    reducer(Object.freeze({ ...initial, ...before }) as any, action);

  // One request action raises the flag even with payload false, so success and failure have to
  // lower it.
  it.each([
    [
      'the request raises the busy flag whatever its payload',
      {},
      { type: `${group}_REQUEST`, payload: false },
      { isLoggingIn: true, status: 'loading' },
    ],
    [
      'success lowers it and keeps the text',
      { isLoggingIn: true },
      { type: `${group}_SUCCESS`, payload: done },
      { isLoggingIn: false, status: 'success', data: done },
    ],
    [
      'failure lowers it and keeps the form',
      { isLoggingIn: true, ...filled },
      { type: `${group}_FAILURE`, payload: '旧密码错误' },
      { isLoggingIn: false, status: 'failure', error: '旧密码错误', ...filled },
    ],
  ])('%s', (_name, before, action, changes) => {
    expect(run(before, action)).toEqual({ ...initial, ...before, ...changes });
  });

  it('resets its own fields but keeps data and fields of the other forms', () => {
    const after = run({ ...filled, data: done, error: 'x', status: 'success', username: 'li' }, { type: unloaded });
    // data and username are missing from the initial state, so spreading it over the slice leaves
    // them in place.
    expect(after).toEqual({ ...initial, data: done, username: 'li' });
  });

  it('drops passwords typed on any form with the reset', () => {
    const typed = { password: 'p1', oldpassword: 'o2', newpassword: 'n3', repassword: 'n3' };
    const after = run({ ...filled, ...typed, username: 'li' }, { type: unloaded });
    // A typed password foreign to the form, such as password in repwd, is set to null rather than
    // removed, so its key is expected with null.
    expect(after).toEqual({
      ...initial,
      password: null,
      oldpassword: null,
      newpassword: null,
      repassword: null,
      username: 'li',
    });
  });
});
