/*
 * Feeds actions straight into the default-exported reducers and compares the state they return,
 * with no store in between. One table takes the login reducer from a starting slice through a
 * single action to an expected slice; separate tests look at the stored digest, a success without
 * a payload and actions that must change nothing. The last block runs the same field actions
 * through three form reducers. MD5 has to be loaded before any case that digests, because
 * passwordDigest returns its text directly and cannot wait.
 */
import login, { initialState, passwordDigest, type LoginState } from './login';
import repwd, { initialState as repwdInitial } from './repwd';
import findpwd, { initialState as findpwdInitial } from './findpwd';
import { loadMd5 } from '../md5';

// the login slice digests with the cipher kit's MD5, which a sign-in loads first
beforeAll(() => loadMd5());

// the shared field action also leaves the other forms' fields (a work number) in this slice
const state = (fields: Partial<LoginState> & { workNumber?: string } = {}): LoginState => ({
  ...initialState,
  ...fields,
});

/**
 * A signed-in slice plus `workNumber`, which LoginState does not declare. The reset spreads
 * initialState over it, so an undeclared key is not overwritten and is the one value left in the
 * expected result.
 */
const loggedIn = state({
  isLogin: true,
  username: 'zhangsan',
  nickname: '张三',
  password: '91fb1288cc393b2a72aca63d557ac0ca',
  token: 't-1',
  seeyontoken: 's-1',
  userId: 7,
  status: 'success',
  error: 'old',
  workNumber: 'E01',
});

describe('login slice', () => {
  it.each([
    [
      'a typed field',
      state(),
      { type: 'UPDATE_FIELD_AUTH', key: 'username', payload: 'li' },
      state({ username: 'li' }),
    ],
    [
      'a field of another form becomes a further field',
      state(),
      { type: 'UPDATE_FIELD_AUTH', key: 'workNumber', payload: 'E01' },
      state({ workNumber: 'E01' }),
    ],
    [
      'the request starts',
      state({ error: 'x' }),
      { type: 'app/LOGGED_REQUEST', payload: true },
      state({ isLoggingIn: true, status: 'loading', error: 'x' }),
    ],
    [
      'the request ends',
      state({ isLoggingIn: true }),
      { type: 'app/LOGGED_REQUEST', payload: false },
      state({ status: 'loading' }),
    ],
    [
      'a failure keeps the typed fields and ends a previous login',
      state({ isLogin: true, isLoggingIn: true, username: 'li', password: 'typed' }),
      { type: 'app/LOGGED_FAILURE', payload: '密码错误' },
      state({ username: 'li', password: 'typed', status: 'failure', error: '密码错误' }),
    ],
    [
      'logout resets every own field but keeps further ones',
      loggedIn,
      { type: 'LOGIN_PAGE_UNLOADED' },
      state({ workNumber: 'E01' }),
    ],
  ])('%s', (_name, before, action, after) => {
    // Modules run in strict mode, so a reducer that assigned to its input would throw here. The
    // freeze is shallow and made on a copy, which leaves `loggedIn` itself unfrozen.
    const frozen = Object.freeze({ ...before });
    expect(login(frozen, action)).toEqual(after);
  });

  it('stores the digest of the submitted password, never the text, on success', () => {
    // The payload carries no `deviceCookie`, and the expected slice still has the empty map of
    // initialState.
    const after = login(state({ isLoggingIn: true, password: 'Qinghe@2026', error: 'earlier' }), {
      type: 'app/LOGGED_SUCCESS',
      payload: {
        userId: 7,
        nickname: '张三',
        username: 'zhangsan',
        token: 't-1',
        seeyontoken: 's-1',
        password: 'Qinghe@2026',
      },
    });
    expect(after).toEqual(
      state({
        isLogin: true,
        username: 'zhangsan',
        nickname: '张三',
        password: '91fb1288cc393b2a72aca63d557ac0ca',
        token: 't-1',
        seeyontoken: 's-1',
        userId: 7,
        status: 'success',
        // no handler but the reset clears an earlier error
        error: 'earlier',
      }),
    );
  });

  it('survives a success action without a payload', () => {
    // The missing payload is read as a record without fields: `token` falls to null through `??`,
    // and the absent password digests like an empty text.
    const after = login(undefined, { type: 'app/LOGGED_SUCCESS' });
    expect(after).toMatchObject({ isLogin: true, token: null, password: passwordDigest('') });
  });

  it.each([
    ['', 'd41d8cd98f00b204e9800998ecf8427e'],
    ['Qinghe@2026', '91fb1288cc393b2a72aca63d557ac0ca'],
    ['密码123', 'd18902dd4cc8df459a9e769dc749888d'],
    ['😀', '2a02eac39d716a70ecf37579185927b6'],
    ['é\u0800', 'e1424d9dd1764c6241d87ee69f7acf1a'],
    ['\ud800x', 'e240e5e976deb550ea69ec12f01d19ea'],
  ])('digests %j as lowercase hex MD5 over UTF-8', (text, hex) => {
    expect(passwordDigest(text)).toBe(hex);
  });

  it('ignores a field action without a usable key and any unknown type', () => {
    const before = state({ username: 'li' });
    // toBe compares identity: an equal copy would fail, since a new object makes selectors of the
    // slice report a change.
    expect(login(before, { type: 'UPDATE_FIELD_AUTH', payload: 'x' })).toBe(before);
    expect(login(before, { type: 'app/TODO_ADD', payload: 1 })).toBe(before);
  });
});

describe('the shared field action', () => {
  it.each([
    ['login', login, initialState],
    ['repwd', repwd, repwdInitial],
    ['findpwd', findpwd, findpwdInitial],
  ] as const)('reaches the %s form, known and further fields alike', (_name, reducer, initial) => {
    // Typed `any` because the three state types differ and none of them declares all the keys set
    // below.
    let s: any = reducer(undefined, { type: '@@init' });
    expect(s).toEqual(initial);
    s = reducer(s, { type: 'UPDATE_FIELD_AUTH', key: 'oldpassword', payload: 'a1' });
    s = reducer(s, { type: 'UPDATE_FIELD_AUTH', key: 'workNumber', payload: 'E01' });
    s = reducer(s, { type: 'UPDATE_FIELD_AUTH', key: 'username', payload: 'li' });
    expect(s).toMatchObject({ oldpassword: 'a1', workNumber: 'E01', username: 'li' });
  });
});
