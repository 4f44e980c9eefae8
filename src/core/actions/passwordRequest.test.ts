/*
 * Runs the password change and the password retrieval through the same cases, since both tasks
 * follow one sequence and differ only in their texts, types and slice. Each case starts from a
 * filled form in the real reducer and checks the dispatched actions, the resulting slice, the
 * notice and whether the screen was closed. Navigation and notices are module mocks whose recorded
 * calls are cleared before each case.
 */
import { createRecordingStore } from '../../../test-support/recordingStore';
import repwd, { initialState as repwdInitial } from '../slices/repwd';
import findpwd, { initialState as findpwdInitial } from '../slices/findpwd';
import { findPassword } from './findPassword';
import { updatePassword } from './updatePassword';

jest.mock('../../navigation/navigation', () => ({
  navigation: { reset: jest.fn(), pop: jest.fn(), navigate: jest.fn() },
}));
// `notifyError` returns a promise here. `clearAllMocks` drops recorded calls but keeps this
// implementation, so every case still gets one.
jest.mock('../notices', () => ({ notify: jest.fn(), notifyError: jest.fn(() => Promise.resolve()) }));
const { navigation } = jest.requireMock('../../navigation/navigation');
const notices = jest.requireMock('../notices');

beforeEach(() => jest.clearAllMocks());

/**
 * One row per task. `filled` differs from `initial` in the typed fields, which makes a cleared
 * form distinguishable from a kept one.
 */
const operations = [
  {
    name: 'updatePassword',
    // Wrapped in a function so that each case creates its own task.
    task: () => updatePassword({ newPassword: 'n1', oldPassword: 'o1', userId: 7 }),
    operation: 'updatePassword',
    record: { newPassword: 'n1', oldPassword: 'o1', userId: 7 },
    slice: 'repwd',
    reducer: repwd,
    initial: repwdInitial,
    filled: { ...repwdInitial, oldpassword: 'o1', newpassword: 'n1', repassword: 'n1' },
    group: 'app/REPWD',
    unloaded: 'REPWD_PAGE_UNLOADED',
    done: '密码修改成功',
    notice: ['您的密码修改成功~', 1000, 'center'],
  },
  {
    name: 'findPassword',
    task: () => findPassword({ hrYgbh: 'E01', hrSfz: '110101199001011234' }),
    operation: 'findPassword',
    record: { hrYgbh: 'E01', hrSfz: '110101199001011234' },
    slice: 'findpwd',
    reducer: findpwd,
    initial: findpwdInitial,
    filled: { ...findpwdInitial, workNumber: 'E01', idCrad: '110101199001011234' },
    group: 'app/FINDPWD',
    unloaded: 'FINDPWD_PAGE_UNLOADED',
    done: '找回密码成功',
    notice: ['您的密码已经发送到你的邮箱里~', 2000, 'center'],
  },
];

describe.each(operations)('$name', (op) => {
  // Accepts a ready client or a factory; the factory form lets a case fail while the client is
  // being built.
  const recorder = (client: object | (() => object)) =>
    createRecordingStore({ client, state: { [op.slice]: op.filled }, reducers: { [op.slice]: op.reducer } });

  it('on success: text, cleared form, notice, screen closed; no request-false', async () => {
    const call = jest.fn().mockResolvedValue({ code: 0 });
    const rec = recorder({ [op.operation]: call });
    await expect(rec.run(op.task())).resolves.toBeUndefined();

    expect(call).toHaveBeenCalledWith(op.record);
    // No REQUEST false appears here, unlike with the loaders: SUCCESS ends the busy state by
    // itself. The unloaded action has to follow SUCCESS, since it is what empties the form.
    expect(rec.actions).toEqual([
      { type: `${op.group}_REQUEST`, payload: true },
      { type: `${op.group}_SUCCESS`, payload: op.done },
      { type: op.unloaded },
    ]);
    // The typed fields are back at their initial values, yet the success text in `data` survives
    // the reset.
    expect(rec.getState()[op.slice]).toEqual({ ...op.initial, data: op.done });
    expect(notices.notify).toHaveBeenCalledWith(...op.notice);
    expect(navigation.pop).toHaveBeenCalledTimes(1);
  });

  it('on a refusal: the server text in the slice and as a notice; the form stays', async () => {
    const rec = recorder({ [op.operation]: async () => ({ code: 1, msg: '旧密码不正确' }) });
    await rec.run(op.task());

    expect(rec.actions).toEqual([
      { type: `${op.group}_REQUEST`, payload: true },
      { type: `${op.group}_FAILURE`, payload: '旧密码不正确' },
    ]);
    // Compares the whole slice, so the typed fields are shown to be intact along with the new
    // status and error; the user can correct them and send again.
    expect(rec.getState()[op.slice]).toEqual({
      ...op.filled,
      isLoggingIn: false,
      status: 'failure',
      error: '旧密码不正确',
    });
    expect(notices.notify).toHaveBeenCalledWith('旧密码不正确', 1000, 'center');
    // A refusal is a regular answer with its own text, so it goes through `notify`; `notifyError`
    // is kept for requests that failed.
    expect(notices.notifyError).not.toHaveBeenCalled();
    expect(navigation.pop).not.toHaveBeenCalled();
  });

  it.each([
    [
      'a rejected request',
      () => ({ [op.operation]: () => Promise.reject(Object.assign(new Error('网关超时。'), { status: 504 })) }),
    ],
    [
      'an operation throwing at once',
      () => ({
        [op.operation]: () => {
          // Thrown synchronously, not as a rejected promise; the task has to treat both alike.
          throw new Error('boom');
        },
      }),
    ],
    [
      'a factory throwing',
      () => {
        throw new Error('no client');
      },
    ],
  ])('on %s: failure with the error and the network notice', async (_case, client) => {
    const rec = recorder(client);
    await expect(rec.run(op.task())).resolves.toBeUndefined();

    expect(rec.types()).toEqual([`${op.group}_REQUEST`, `${op.group}_FAILURE`]);
    // Index 1 is the FAILURE, because no second REQUEST comes before it. The payload is the error
    // itself, and the notice receives it too, next to the fixed network text.
    const error = rec.actions[1].payload;
    expect(error).toBeInstanceOf(Error);
    expect(notices.notifyError).toHaveBeenCalledWith('网络异常~', error, 1000, 'center');
    expect(rec.getState()[op.slice]).toMatchObject({ isLoggingIn: false, status: 'failure' });
    expect(navigation.pop).not.toHaveBeenCalled();
  });

  // None of these answers carries a message, so the notice needs a fallback text; the pattern
  // demands at least one visible character. Code "0" as text counts as a refusal here as well.
  it.each([null, '', { code: '0' }, { code: 3 }])('treats %p as a refusal with a readable notice', async (answer) => {
    const rec = recorder({ [op.operation]: async () => answer });
    await expect(rec.run(op.task())).resolves.toBeUndefined();
    expect(rec.types()).toEqual([`${op.group}_REQUEST`, `${op.group}_FAILURE`]);
    expect(notices.notify).toHaveBeenCalledWith(expect.stringMatching(/\S/), 1000, 'center');
    expect(navigation.pop).not.toHaveBeenCalled();
  });

  it('completes even when the notice itself fails', async () => {
    // Replaces the implementation for one call only. The rejected notice must not reach the
    // caller, so the task still resolves.
    notices.notifyError.mockImplementationOnce(() => Promise.reject(new Error('no toast')));
    const rec = recorder({ [op.operation]: () => Promise.reject(new Error('down')) });
    await expect(rec.run(op.task())).resolves.toBeUndefined();
  });
});
