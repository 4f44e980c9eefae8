/*
 * Plays codes into the scanning screen through a fake scanner and checks which of them lead to a
 * save. Time is faked too, so the tests can step through the toasts and hold the clock inside a
 * code's validity window. `open` renders the screen and waits until it can decode; `read` then
 * reports a code and `wait` moves the clock. An accepted code is saved after its toast has run for
 * 2 seconds, and the screen goes back once the save has ended.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { execFileSync } from 'node:child_process';

import { emitRead, lastScannerProps, resetFakeScanner } from '../platform/qrScanner/fake';
import { showAttendScreen, ok } from '../../test-support/attendScreenKit';
import type { ClockInBody } from './AttendTypes';
import Toast from '../components/Toast';
import { ClockingInQR } from './ClockingInQR';
import { settle } from '../../test-support/settle';

jest.mock('../platform/qrScanner', () => require('../platform/qrScanner/fake'));

/**
 * Sixteen characters, as a 128-bit key requires. The screen must decode with the same key, or
 * `VALID` would be refused like random text.
 */
const KEY = 'QuillmarkQRKey16';
/**
 * Codes come from the openssl program instead of the app's own cipher, so the screen is tested
 * against an independent encoder. It has to be installed where the tests run. `-A` keeps the
 * base64 on one line.
 */
const openssl = (payload: object) =>
  execFileSync('openssl', ['enc', '-aes-128-ecb', '-K', Buffer.from(KEY).toString('hex'), '-base64', '-A'], {
    input: JSON.stringify(payload),
  }).toString();

/**
 * Ten minutes into the window of 08:00 to 08:30. The written offsets make the result the same in
 * any time zone.
 */
const NOW = new Date('2026-03-02T08:10:00+08:00').getTime();
const window = { startDate: '2026-03-02T08:00:00+08:00', endDate: '2026-03-02T08:30:00+08:00' };
const VALID = openssl({ deptId: 3, ...window });

/**
 * The body as handed over by the previous screen. Its stamps say 08:05 while the clock stands at
 * 08:10, so expecting it unchanged also proves that scanning doesn't stamp the press anew.
 */
const body = (signMark: number): ClockInBody => ({
  address: '青禾科技大厦',
  province: '北京市',
  city: '',
  deviceId: 'dev-1',
  district: '海淀区',
  attendId: 2,
  attendName: '总部扫码打卡',
  latitude: '39.98',
  longitude: '116.31',
  remark: '',
  oneSignTime: '2026-03-02 08:05:00',
  signDate: '2026-03-02 08:05:00',
  signMark,
  signRes: 1,
  workType: 0,
});

/**
 * The user's departments are 1 and 3, which makes department 3 of `VALID` acceptable. `back` is
 * spied on before any code is read.
 */
async function open(options: { signMark?: number; isReClocking?: number; save?: jest.Mock } = {}) {
  const saveAttendInfo = options.save ?? jest.fn(async () => ok());
  const server = { saveAttendInfo, getAttendInfo: jest.fn(async () => ok({ attendInfo: [] })) };
  const kit = showAttendScreen(ClockingInQR, {
    server,
    preset: { app: { currentUser: { zzjgbmList: [1, 3] } } },
    params: { body: body(options.signMark ?? 0), isReClocking: options.isReClocking ?? 0 },
  });
  const back = jest.spyOn(kit.navigation, 'back');
  // the cipher comes with the screen
  await settle();
  return { ...kit, saveAttendInfo, back };
}

const read = (text: string) => act(() => emitRead(text));
const wait = (ms: number) => act(() => jest.advanceTimersByTime(ms));

beforeEach(() => {
  jest.useFakeTimers({ now: NOW });
  resetFakeScanner();
});
afterEach(() => {
  jest.useRealTimers();
});

describe('ClockingInQR', () => {
  it('holds the camera at zoom 0.2 and flips the torch from the strip', async () => {
    await open();
    expect(lastScannerProps()).toMatchObject({ zoom: 0.2, torch: false });
    fireEvent.press(screen.getByText('点我开启/关闭手电筒'));
    expect(lastScannerProps()?.torch).toBe(true);
  });

  it('submits the prepared body with the code read once after the 2-second toast, though the code stays in view, then goes back', async () => {
    const { saveAttendInfo, back } = await open();
    read(VALID);
    expect(screen.getByText('签到打卡中...')).toBeTruthy();
    // the scanner keeps reporting the code: nothing restarts the toast
    for (let i = 0; i < 5; i++) {
      // Five steps of 400 ms reach the 2 seconds, with ten further reads on the way. None of them
      // may submit again or raise the refusal toast.
      await wait(400);
      read(VALID);
      read('garbage');
    }
    expect(screen.queryByText('无效考勤二维码')).toBeNull();
    await wait(1000);
    // going back is the end of the submission: the count is taken over all of it
    await waitFor(() => expect(back).toHaveBeenCalled());
    expect(saveAttendInfo).toHaveBeenCalledTimes(1);
    // the code travels beside the body for the server's own check
    expect(saveAttendInfo).toHaveBeenCalledWith(body(0), { attendCode: VALID, idempotencyKey: expect.any(String) });
    expect(back).toHaveBeenCalledTimes(1);
  });

  // Department 4 isn't among 1 and 3, and the text '3' doesn't equal the number 3. The expired
  // window ends at 08:09:59, one second before the clock's time.
  it.each([
    ['random text', 'hello', '无效考勤二维码'],
    ['another department', openssl({ deptId: 4, ...window }), '你不能使用当前二维码签到'],
    ['deptId as text', openssl({ deptId: '3', ...window }), '你不能使用当前二维码签到'],
    [
      'expired',
      openssl({ deptId: 3, startDate: window.startDate, endDate: '2026-03-02T08:09:59+08:00' }),
      '当前二维码已失效，请联系管理员处理',
    ],
  ])('a read that fails (%s) shows its toast every time and keeps scanning', async (_n, text, message) => {
    const { saveAttendInfo, back } = await open();
    read(text);
    expect(screen.getByText(message)).toBeTruthy();
    await wait(3000);
    expect(screen.queryByText(message)).toBeNull();
    read(text);
    expect(screen.getByText(message)).toBeTruthy();
    // a valid read afterwards still goes through
    read(VALID);
    await wait(2500);
    await waitFor(() => expect(back).toHaveBeenCalled());
    expect(saveAttendInfo).toHaveBeenCalledTimes(1);
    expect(back).toHaveBeenCalledTimes(1);
  });

  it('a refused code held in view shows its toast once while it is up, and again after', async () => {
    const fail = jest.spyOn(Toast, 'fail');
    await open();
    // Twenty reads in 2000 ms raise one toast. A further 1000 ms lets it run out, so the next read
    // may show it again.
    for (let i = 0; i < 20; i++) {
      read('hello');
      await wait(100);
    }
    expect(fail).toHaveBeenCalledTimes(1);
    await wait(1000);
    read('hello');
    expect(fail).toHaveBeenCalledTimes(2);
    fail.mockRestore();
  });

  it('keeps the toast up through a slow save after its 2 seconds', async () => {
    let answer: (value: unknown) => void = () => undefined;
    // The save stays open until `answer` is called, long after the toast's 2 seconds.
    const { back } = await open({ save: jest.fn(() => new Promise((r) => (answer = r))) });
    read(VALID);
    await wait(6000);
    expect(screen.getByText('签到打卡中...')).toBeTruthy();
    expect(back).not.toHaveBeenCalled();
    await act(async () => answer(ok()));
    await waitFor(() => expect(back).toHaveBeenCalled());
    expect(screen.queryByText('签到打卡中...')).toBeNull();
    expect(back).toHaveBeenCalledTimes(1);
  });

  // Marks 0 and 2 sign in, 1 and 3 sign out; `isReClocking` 1 picks the "again" wording of either.
  it.each([
    [0, 0, '签到打卡中...'],
    [3, 0, '签退打卡中...'],
    [2, 1, '重新签到打卡中...'],
    [1, 1, '重新签退打卡中...'],
  ])('slot %p, isReClocking %p: %s', async (signMark, isReClocking, text) => {
    await open({ signMark, isReClocking });
    read(VALID);
    expect(screen.getByText(text)).toBeTruthy();
  });

  it('goes back even when the submission fails', async () => {
    // The server answers with a refusal here; the call itself doesn't throw.
    const { back } = await open({ save: jest.fn(async () => ({ code: 1, msg: '不在打卡时间' })) });
    read(VALID);
    await wait(2500);
    await waitFor(() => expect(back).toHaveBeenCalled());
    expect(back).toHaveBeenCalledTimes(1);
  });

  it('leaving before the toast has run out submits nothing', async () => {
    const { saveAttendInfo, view } = await open();
    read(VALID);
    // Halfway through the 2 seconds, so the save hasn't started. The 3000 ms after the unmount
    // would have let a leftover timer fire.
    await wait(1000);
    view.unmount();
    await wait(3000);
    expect(saveAttendInfo).not.toHaveBeenCalled();
  });
});
