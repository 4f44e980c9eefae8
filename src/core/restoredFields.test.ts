/*
 * Feeds `keepFittingFields` one stored field at a time, together with the initial state of its
 * slice, and checks whether the field survives. The initial states come from the real root
 * reducer, so a changed initial value can change what these rows expect.
 */
import { keepFittingFields } from './restoredFields';
import { rootReducer } from './rootReducer';

/**
 * An undefined state makes every slice reducer return its initial value.
 */
const initial = rootReducer(undefined, { type: '@@init' }) as unknown as Record<string, Record<string, unknown>>;

describe('a stored field keeps its value only when it fits the slice', () => {
  // Columns are slice, field, stored value and whether it is kept. Null depends on the field:
  // `login.username` accepts it, `user.userGroup` does not.
  it.each<[string, string, unknown, boolean]>([
    ['login', 'username', 'zhangsan', true],
    ['login', 'username', null, true],
    ['login', 'username', { first: 'z' }, false],
    ['login', 'username', ['zhangsan'], false],
    ['login', 'username', 100001, false],
    ['login', 'token', true, false],
    ['login', 'isLogin', true, true],
    ['login', 'isLogin', 'true', false],
    ['login', 'userId', 7, true],
    ['login', 'userId', '7', true],
    ['login', 'userId', {}, false],
    ['login', 'userId', Number.NaN, false],
    ['login', 'error', { message: 'offline' }, true],
    ['login', 'workNumber', '100001', true],
    ['login', 'workNumber', { n: 1 }, false],
    ['app', 'currentUser', { name: '张三' }, true],
    ['app', 'currentUser', '张三', false],
    ['app', 'currentUser', [], false],
    ['app', 'modalType', 'VERSION_MODAL', true],
    ['app', 'modalType', 3, false],
    ['app', 'showDebugView', 1, false],
    ['banner', 'banners', [{ id: 1 }], true],
    ['banner', 'banners', { 0: { id: 1 } }, false],
    ['user', 'userGroup', null, false],
    ['version', 'versionInfo', { version: '1.2.0' }, true],
    ['version', 'isGetVersionLoading', 'no', false],
    ['repwd', 'data', '密码修改成功', true],
    // a request under way ended with the process: its form comes back idle
    ['login', 'isLoggingIn', true, false],
    ['repwd', 'isLoggingIn', true, false],
    ['findpwd', 'isLoggingIn', true, false],
    ['version', 'isGetVersionLoading', true, false],
    ['banner', 'isGetBannerLoading', true, false],
  ])('%s.%s = %j: kept %p', (slice, field, value, kept) => {
    // A refused value is neither converted nor nulled: 100001 for `login.username` must give `{}`,
    // not '100001' or null.
    expect(keepFittingFields({ [field]: value }, initial[slice])).toEqual(kept ? { [field]: value } : {});
  });
});
