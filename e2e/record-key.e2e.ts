// The persisted record on the web is sealed under a key of the device's own: a non-extractable
// AES-GCM key in IndexedDB. Nothing a script finds in localStorage opens the record, and a
// record sealed the old way (under the device identifier) is read once and sealed again.
import { webcrypto } from 'node:crypto';
import { expect, test, type Page } from '@playwright/test';
import { decryptSlice, passphraseFor } from '../src/core/persistCipher';
import { DEVICE_KEY_ENVELOPE, IDENTITY_ENVELOPE } from '../src/core/recordEnvelope';
import { KEY_DATABASE } from '../src/platform/recordKey/keyDatabase';
import { accountField, homeTab, signIn } from './session';
import { describeRecordKey, RECORD_KEY, readRecord, readSlices, sealedTheOldWay, waitForRecord } from './storedRecord';
import { untilStill } from './untilStill';

const everythingInLocalStorage = (page: Page) =>
  page.evaluate(() => Object.entries(localStorage).map(([key, value]) => ({ key, value })));

const sealedSlices = async (page: Page) =>
  JSON.parse((await readRecord(page)).record ?? '{}') as Record<string, string>;

/** Every way a found text could be key material for a slice: the old derivation, a passphrase, raw key bytes. */
async function opensWith(found: string, name: string, sealed: string): Promise<boolean> {
  for (const passphrase of [passphraseFor(found), found]) {
    try {
      decryptSlice(
        passphrase,
        sealed.startsWith(IDENTITY_ENVELOPE) ? sealed : IDENTITY_ENVELOPE + sealed.slice(DEVICE_KEY_ENVELOPE.length),
      );
      return true;
    } catch {
      // not this one
    }
  }
  const body = Buffer.from(sealed.slice(DEVICE_KEY_ENVELOPE.length), 'base64');
  for (const raw of [Buffer.from(found, 'hex'), Buffer.from(found, 'base64'), Buffer.from(found, 'utf8')]) {
    if (![16, 24, 32].includes(raw.length)) continue;
    try {
      const key = await webcrypto.subtle.importKey('raw', raw, 'AES-GCM', false, ['decrypt']);
      const params = { name: 'AES-GCM', iv: body.subarray(0, 12), additionalData: Buffer.from(name) };
      await webcrypto.subtle.decrypt(params, key, body.subarray(12));
      return true;
    } catch {
      // not this one
    }
  }
  return false;
}

/** Reloads a signed-in app and waits until the restored session has been checked by the server. */
async function reloadSignedIn(page: Page, load: () => Promise<unknown>) {
  const checked = page.waitForResponse((r) => r.url().includes('/user/loadtoken'));
  await load();
  await expect(homeTab(page)).toBeVisible({ timeout: 20_000 });
  await checked;
  await untilStill(page);
  await expect(accountField(page)).toHaveCount(0);
}

test('a signed-in record opens only in the page, under a key whose bytes no script can have', async ({ page }) => {
  const session = await signIn(page, 'zhangsan');
  const slices = await waitForRecord(page, (s) => s.login?.token === session.token && s.login?.isLogin === true);
  // what the record holds while signed in: the tokens, and the digest the login slice keeps of the password
  expect(slices.login).toMatchObject({ token: session.token, seeyontoken: session.seeyontoken });
  expect(slices.login.password).toMatch(/^[0-9a-f]{32}$/);

  await reloadSignedIn(page, () => page.reload());

  const key = await describeRecordKey(page);
  expect(key).toEqual({
    isCryptoKey: true,
    type: 'secret',
    extractable: false,
    algorithm: { name: 'AES-GCM', length: 256 },
    usages: ['decrypt', 'encrypt'],
    exported: 'InvalidAccessError',
  });

  const sealed = await sealedSlices(page);
  const found = await everythingInLocalStorage(page);
  expect(found.map((f) => f.key)).toContain('deviceId');
  for (const [name, text] of Object.entries(sealed)) {
    expect(text.startsWith(DEVICE_KEY_ENVELOPE)).toBe(true);
    expect(text).not.toContain(session.token);
    for (const { key: where, value } of found) {
      expect(await opensWith(value, name, text), `slice ${name} opened with localStorage "${where}"`).toBe(false);
    }
  }
});

test('a record sealed the old way is read, sealed again under the device key, and the user stays signed in', async ({
  page,
}) => {
  const session = await signIn(page, 'lisi');
  const slices = await waitForRecord(page, (s) => s.login?.token === session.token && s.login?.isLogin === true);
  const { deviceId } = await readRecord(page);
  expect(deviceId).toBeTruthy();

  // The browser as it was before the upgrade: the same session sealed the old way, and no
  // key database. Written from a file of the origin, where no app runs to write over it.
  await page.goto('/robots.txt');
  await page.evaluate(
    async ([recordKey, record, database]) => {
      localStorage.setItem(recordKey, record);
      await new Promise((resolve, reject) => {
        const removal = indexedDB.deleteDatabase(database);
        removal.onsuccess = resolve;
        removal.onerror = () => reject(removal.error);
        removal.onblocked = () => reject(new Error('key database still open'));
      });
    },
    [RECORD_KEY, sealedTheOldWay(deviceId!, slices), KEY_DATABASE],
  );
  expect(Object.values(await sealedSlices(page)).every((v) => v.startsWith(IDENTITY_ENVELOPE))).toBe(true);
  expect(await describeRecordKey(page)).toBeNull();

  await reloadSignedIn(page, () => page.goto('/'));
  await expect
    .poll(async () => Object.values(await sealedSlices(page)).every((v) => v.startsWith(DEVICE_KEY_ENVELOPE)))
    .toBe(true);
  expect(await describeRecordKey(page)).toMatchObject({ extractable: false, algorithm: { name: 'AES-GCM' } });
  const resealed = await readSlices(page);
  expect(resealed?.login).toMatchObject({
    isLogin: true,
    token: session.token,
    seeyontoken: session.seeyontoken,
    password: slices.login.password,
  });
});

test('a browser that can keep no key reads an old record for the session, removes it and keeps nothing', async ({
  page,
}) => {
  const session = await signIn(page, 'wangwu');
  const slices = await waitForRecord(page, (s) => s.login?.token === session.token && s.login?.isLogin === true);
  const { deviceId } = await readRecord(page);

  // from here on the page has no IndexedDB, as some private windows and old browsers
  await page.addInitScript(() => Object.defineProperty(window, 'indexedDB', { value: undefined, configurable: true }));
  await page.goto('/robots.txt');
  await page.evaluate(
    ([key, record]) => localStorage.setItem(key, record),
    [RECORD_KEY, sealedTheOldWay(deviceId!, slices)],
  );

  await reloadSignedIn(page, () => page.goto('/'));
  // read for this session, then gone rather than written again under a key a script could work out
  await expect.poll(async () => (await readRecord(page)).record).toBeNull();
  // nothing written instead: the next start has no session to restore
  await page.reload();
  await expect(accountField(page)).toBeVisible({ timeout: 20_000 });
});
