/*
 * Drives the notice functions against a recording toast and compares what reached it: text,
 * duration and position. The toast is module state in `notices`, so each test starts by
 * registering a new one. The tables feed error values through `extractErrorMessage` alone and then
 * through `notifyError`, which also reads bodies and recognises failed connections. The last
 * groups cover notices whose toast throws or is not there yet.
 */
import { extractErrorMessage, notify, notifyError, resolveError, setNotificationComponent } from './notices';

const shown: Array<[string, number, string | undefined]> = [];
// The list is emptied before the toast is registered, because registration can itself show a kept
// notice. Registering again also replaces a toast that an earlier test left throwing.
beforeEach(() => {
  shown.length = 0;
  setNotificationComponent({ show: (text, duration, position) => shown.push([text, duration, position]) });
});

describe('extractErrorMessage', () => {
  // A falsy value gives the unknown-error text, while an object whose fields are all falsy gives
  // an empty string. Truthy fields are joined by ". " in a fixed order whatever order the object
  // has them in. `error_children` counts once present, so `{ message: 'm', error_children: [] }`
  // yields "m" plus an empty item: "m. ".
  it.each<[string, unknown, string]>([
    ['null', null, '未知错误'],
    ['undefined', undefined, '未知错误'],
    ['false', false, '未知错误'],
    ['zero', 0, '未知错误'],
    ['empty text', '', '未知错误'],
    ['a text', 'boom', 'boom'],
    ['status and message', { status: 404, message: 'Not Found' }, '404. Not Found'],
    ['time-out', { status: 504 }, '504'],
    ['message with empty children', { message: 'm', error_children: [] }, 'm. '],
    ['only children', { error_children: [{ error: 'a' }, { error: 'b' }] }, 'a,b'],
    ['empty fields dropped', { status: 0, message: '', error_message: false, body: null }, ''],
    [
      'every field in order',
      {
        _bodyText: 'g',
        bodyText: 'f',
        body: 'e',
        error_description: 'd',
        error_message: 'c',
        message: 'b',
        status: 500,
        error_children: [{ error: 'x' }],
      },
      '500. b. c. d. x. e. f. g',
    ],
    ['an Error', new Error('socket closed'), 'socket closed'],
    ['a child without error', { error_children: [{}, { error: 'y' }] }, ',y'],
  ])('%s', (_name, value, expected) => {
    expect(extractErrorMessage(value)).toBe(expected);
  });
});

describe('notifyError', () => {
  it.each<[string, unknown, string]>([
    ['status table row', { status: 404, message: '请求的资源不存在' }, '网络异常~: 404. 请求的资源不存在'],
    ['status text without a row', { message: "I'm a teapot" }, "网络异常~: I'm a teapot"],
    ['time-out', { status: 504 }, '网络异常~: 504'],
    // the platforms' words for a failed connection read as the network notice alone
    ['platform text (phones)', new TypeError('Network request failed'), '网络异常~'],
    ['platform text (Chromium)', new TypeError('Failed to fetch'), '网络异常~'],
    ['platform text (Firefox)', new TypeError('NetworkError when attempting to fetch resource.'), '网络异常~'],
    ['platform text (Safari)', new TypeError('Load failed'), '网络异常~'],
    [
      'a TypeError that is no connection failure',
      new TypeError('x is not a function'),
      '网络异常~: x is not a function',
    ],
    ['all fields empty', { message: '', status: 0 }, '网络异常~'],
    ['no error at all', null, '网络异常~: 未知错误'],
    ['body reader yields nothing', { json: async () => undefined, message: 'ignored' }, '网络异常~: 未知错误'],
    ['body reader yields a body', { json: async () => ({ message: 'from body' }) }, '网络异常~: from body'],
    [
      'body reader fails',
      { json: async () => Promise.reject(new Error('bad json')), message: 'kept' },
      '网络异常~: kept',
    ],
  ])('%s', async (_name, error, expected) => {
    // The await matters: `notifyError` shows its text only after a body reader has settled.
    // Comparing the whole list also proves that one notice went out, not two.
    await notifyError('网络异常~', error, 3000, 'center');
    expect(shown).toEqual([[expected, 3000, 'center']]);
  });

  it('uses 2000 ms and no position by default', async () => {
    await notifyError('x', 'y');
    expect(shown).toEqual([['x: y', 2000, undefined]]);
  });
});

describe('notify', () => {
  it.each<[unknown, string]>([
    [42, '42'],
    ['打卡成功~', '打卡成功~'],
  ])('shows %p as text', (message, text) => {
    notify(message, 1000, 'top');
    expect(shown).toEqual([[text, 1000, 'top']]);
  });

  it('returns what the toast returns and survives a toast that throws', () => {
    setNotificationComponent({ show: () => 'handle' });
    expect(notify('a')).toBe('handle');
    setNotificationComponent({
      show: () => {
        throw new Error('gone');
      },
    });
    // `notify` catches the toast's exception and returns undefined, so a caller needs no guard of
    // its own.
    expect(() => notify('a')).not.toThrow();
  });

  it('keeps the latest notice issued before the toast exists and shows it on registration', () => {
    // Unregistering makes the next calls fill the single pending slot: 'second' overwrites
    // 'first', and its duration and position are kept with it.
    setNotificationComponent(null);
    notify('first');
    notify('second', 3000, 'center');
    const late: unknown[] = [];
    setNotificationComponent({ show: (...args) => late.push(args) });
    expect(late).toEqual([['second', 3000, 'center']]);
  });
});

describe('resolveError', () => {
  it('leaves errors without a body reader as they are', async () => {
    const error = { status: 504 };
    // `toBe` checks identity: the same object comes back, not a copy.
    await expect(resolveError(error)).resolves.toBe(error);
  });
});
