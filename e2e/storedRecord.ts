// The app's persisted record as the browser holds it, deciphered with the app's own
// cipher module, for journeys that check what a start would restore.
import { expect, type Page } from '@playwright/test';
import { decryptSlice, passphraseFor } from '../src/core/persistCipher';

export const RECORD_KEY = 'persist:root';
export const DEVICE_ID_KEY = 'deviceId';

export type Slices = Record<string, any>;

/** The raw record and the device identifier its passphrase comes from. */
export async function readRecord(page: Page): Promise<{ record: string | null; deviceId: string | null }> {
  return page.evaluate(
    ([recordKey, idKey]) => ({ record: localStorage.getItem(recordKey), deviceId: localStorage.getItem(idKey) }),
    [RECORD_KEY, DEVICE_ID_KEY],
  );
}

/** The deciphered slices, or null while there is no record. */
export async function readSlices(page: Page): Promise<Slices | null> {
  const { record, deviceId } = await readRecord(page);
  if (!record || !deviceId) return null;
  const passphrase = passphraseFor(deviceId);
  const slices: Slices = {};
  for (const [name, sealed] of Object.entries(JSON.parse(record) as Record<string, string>)) {
    slices[name] = JSON.parse(decryptSlice(passphrase, sealed));
  }
  return slices;
}

/** Waits until the stored record holds what `holds` asks for (it is written after the state changes); answers its slices. */
export async function waitForRecord(page: Page, holds: (slices: Slices) => boolean): Promise<Slices> {
  let slices: Slices = {};
  await expect
    .poll(async () => {
      const read = await readSlices(page);
      if (!read) return false;
      slices = read;
      return holds(slices);
    })
    .toBe(true);
  return slices;
}

/** The stored record keeps no session: login and app slices cleared, attendance never written. */
export async function expectStoredSessionCleared(page: Page): Promise<void> {
  const slices = await waitForRecord(page, (s) => s.login?.token == null && s.app?.token == null);
  expect(slices.login).toMatchObject({ token: null, isLogin: false });
  expect(slices.app).toMatchObject({ token: null, seeyontoken: null, currentUser: {} });
  expect(Object.keys(slices.app.currentUser)).toEqual([]);
  expect(slices.attend).toBeUndefined();
}
