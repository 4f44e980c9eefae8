// The persisted record as a user's browser holds it: enciphered, restored after a reload,
// and harmless when damaged. Records are read and forged with the app's own cipher module.
import { expect, test } from '@playwright/test';
import { encryptSlice, passphraseFor } from '../src/core/persistCipher';
import { accountField, loginButton, openLogin, signIn, submitLogin } from './session';
import { RECORD_KEY, readRecord, startedDeviceId, waitForRecord } from './storedRecord';

test('a first start with empty storage ends on the login screen', async ({ page }) => {
  await page.goto('/');
  await expect(accountField(page)).toBeVisible();
  await expect(accountField(page)).toHaveValue('');
});

test('the stored record holds no readable slice and opens under the device key', async ({ page }) => {
  await page.goto('/');
  await accountField(page).fill('zhangsan');
  // Waiting for the typed name to reach storage comes first: a record written before the typing
  // would pass the checks below without showing anything.
  const slices = await waitForRecord(page, (s) => s.login?.username === 'zhangsan');

  const { record } = await readRecord(page);
  // The name has just been read out of the deciphered login slice, so its absence from the raw
  // text shows that it is stored enciphered. A field name is looked for too, since the keys inside
  // a slice must be as unreadable as the values.
  expect(record).not.toContain('zhangsan');
  expect(record).not.toContain('isLogin');
  // The record itself is plain JSON from slice name to sealed string, so only the slice names can
  // be read; each value must carry the version prefix.
  for (const sealed of Object.values(JSON.parse(record!) as Record<string, string>)) {
    expect(sealed.startsWith('v2:')).toBe(true);
  }
  // excluded slices are never written
  for (const name of ['attend', 'dbsx', 'news', 'applist', 'nav']) expect(slices[name]).toBeUndefined();
  expect(slices.app).toMatchObject({ showModel: false });
  expect(slices.login).toMatchObject({ token: null });
});

test('a record forged with the app cipher comes back after a reload', async ({ page }) => {
  await page.goto('/');
  await expect(accountField(page)).toBeVisible();
  // The passphrase comes from the device id, so the app has to have started once before a record
  // can be forged that it will open.
  const passphrase = passphraseFor(await startedDeviceId(page));
  // Each slice is sealed on its own, and the object around them stays plain JSON.
  const forged = {
    login: encryptSlice(passphrase, JSON.stringify({ username: 'lisi' })),
    app: encryptSlice(passphrase, JSON.stringify({ currentUser: { name: '李四' } })),
    _persist: encryptSlice(passphrase, JSON.stringify({ version: -1, rehydrated: true })),
  };
  await page.evaluate(([key, value]) => localStorage.setItem(key, value), [RECORD_KEY, JSON.stringify(forged)]);
  await page.reload();
  await expect(accountField(page)).toHaveValue('lisi');

  // the next write keeps the restored app slice, merged over its initial fields
  await accountField(page).fill('lisi2');
  // The forged record says lisi, so finding lisi2 proves that the app has rewritten it. The
  // forgery held no showDebugView, so its false below can only come from the initial fields.
  const slices = await waitForRecord(page, (s) => s.login?.username === 'lisi2');
  expect(slices.app).toMatchObject({ currentUser: { name: '李四' }, showDebugView: false });
});

test('a record whose fields are of the wrong kind starts with their initial values, not the error screen', async ({
  page,
}) => {
  await page.goto('/');
  await expect(accountField(page)).toBeVisible();
  const passphrase = passphraseFor(await startedDeviceId(page));
  // Every slice here deciphers and parses; only the kinds are wrong, such as an object for the
  // username and a truthy string for isLogin, which a bare truth test would take as signed in.
  const forged = {
    login: encryptSlice(passphrase, JSON.stringify({ username: { first: 'li' }, password: ['x'], isLogin: 'yes' })),
    app: encryptSlice(
      passphrase,
      JSON.stringify({ currentUser: '李四', showModel: 1, modalType: { kind: 'VERSION_MODAL' }, showDebugView: 'on' }),
    ),
    banner: encryptSlice(passphrase, JSON.stringify({ banners: { 0: 'x' } })),
    _persist: encryptSlice(passphrase, JSON.stringify({ version: -1, rehydrated: true })),
  };
  await page.evaluate(([key, value]) => localStorage.setItem(key, value), [RECORD_KEY, JSON.stringify(forged)]);
  await page.reload();
  await expect(accountField(page)).toBeVisible();
  await expect(accountField(page)).toHaveValue('');
  await expect(page.getByText('页面出现了问题')).toHaveCount(0);
});

test('a reload while a sign-in is under way finds the form free, and the next press signs in', async ({ page }) => {
  await openLogin(page);
  // the first sign-in's answer never reaches this page
  const held: Array<{ abort: () => Promise<void> }> = [];
  // The handler neither continues nor answers the route, so the request stays pending and the
  // sign-in under way.
  await page.route('**/login/getLogin', (route) => void held.push(route));
  await submitLogin(page, 'zhangsan');
  await expect(loginButton(page)).toBeDisabled();
  // Reloading before this flag is in storage would restore a record without it, and the test would
  // prove nothing.
  await waitForRecord(page, (s) => s.login?.isLoggingIn === true);
  await page.reload();
  await page.unroute('**/login/getLogin');
  // The reload may already have ended these requests, so a failing abort is ignored.
  for (const route of held) await route.abort().catch(() => undefined);

  await expect(accountField(page)).toBeEditable();
  await expect(loginButton(page)).toBeEnabled();
  await signIn(page, 'zhangsan', { fresh: false });
});

test.describe('a damaged record starts clean', () => {
  // Each value fails at another step: parsing the record, deciphering a slice, or accepting one
  // that was never sealed. The last would show mallory in the field if plain JSON were let in.
  for (const [name, value] of [
    ['not JSON', '{{{'],
    ['a slice that does not decipher', JSON.stringify({ login: 'v1:AAAA', app: 'garbage' })],
    ['a slice in plain JSON', JSON.stringify({ login: JSON.stringify({ username: 'mallory' }) })],
  ] as const) {
    test(name, async ({ page }) => {
      await page.goto('/');
      await expect(accountField(page)).toBeVisible();
      await page.evaluate(([key, v]) => localStorage.setItem(key, v), [RECORD_KEY, value]);
      await page.reload();
      await expect(accountField(page)).toBeVisible();
      await expect(accountField(page)).toHaveValue('');
    });
  }
});

test('the browser back button at a single route shows the exit message and stays', async ({ page }) => {
  await page.goto('/');
  await expect(accountField(page)).toBeVisible();
  // Noted before going back, so that leaving the app's address fails the test even if the message
  // appeared.
  const address = page.url();
  await page.goBack();
  await expect(page.getByText('再按一次退出应用')).toBeVisible();
  await expect(page).toHaveURL(address);
  await expect(accountField(page)).toBeVisible();
});
