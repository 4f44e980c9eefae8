// The app's persisted record as the browser holds it, for journeys that check what a start
// would restore. Slices under the device's key are opened in the page, as any script there
// may ask the browser to (the key never leaves it); those sealed the old way, under the
// device identifier, with the app's own cipher module.
import { expect, type Page } from '@playwright/test';
import { decryptSlice, encryptSlice, passphraseFor } from '../src/core/persistCipher';
import { DEVICE_KEY_ENVELOPE, IDENTITY_ENVELOPE } from '../src/core/recordEnvelope';
import { KEY_DATABASE, KEY_STORE, RECORD_KEY_ID } from '../src/platform/recordKey/keyDatabase';

export const RECORD_KEY = 'persist:root';
export const DEVICE_ID_KEY = 'deviceId';

export type Slices = Record<string, any>;

/** The raw record and the device identifier (what the old way worked its key out from). */
export async function readRecord(page: Page): Promise<{ record: string | null; deviceId: string | null }> {
  return page.evaluate(
    ([recordKey, idKey]) => ({ record: localStorage.getItem(recordKey), deviceId: localStorage.getItem(idKey) }),
    [RECORD_KEY, DEVICE_ID_KEY],
  );
}

/**
 * The device identifier once the app has written it: on a first visit the sign-in form is
 * drawn before the app (and its store) has loaded, so the form showing does not mean it is there.
 */
export async function startedDeviceId(page: Page): Promise<string> {
  await expect.poll(async () => (await readRecord(page)).deviceId).toBeTruthy();
  return (await readRecord(page)).deviceId!;
}

const KEY_LOOKUP = { database: KEY_DATABASE, store: KEY_STORE, id: RECORD_KEY_ID };

export interface RecordKeyView {
  isCryptoKey: boolean;
  type: string;
  extractable: boolean;
  algorithm: { name: string; length?: number };
  usages: string[];
  /** how the browser answered a request for the key's bytes */
  exported: string;
}

/**
 * What a script on the page can do with the record's key: see it, ask for its bytes, and
 * have the browser open the given device-key slices (their JSON text, or null for a
 * slice that does not open). Nothing is created in IndexedDB when there is no key.
 */
async function keyInPage(
  page: Page,
  sealed: Record<string, string>,
): Promise<{ key: RecordKeyView | null; opened: Record<string, string | null> }> {
  return page.evaluate(
    async ({ lookup, prefix, slices }) => {
      const key = await new Promise<CryptoKey | null>((resolve) => {
        const open = indexedDB.open(lookup.database);
        // no database yet: make none, or the app would find an empty one
        open.onupgradeneeded = () => open.transaction?.abort();
        open.onerror = () => resolve(null);
        open.onsuccess = () => {
          const db = open.result;
          if (!db.objectStoreNames.contains(lookup.store)) {
            db.close();
            resolve(null);
            return;
          }
          const get = db.transaction(lookup.store).objectStore(lookup.store).get(lookup.id);
          get.onsuccess = () => resolve((get.result as CryptoKey | undefined) ?? null);
          get.onerror = () => resolve(null);
          db.close();
        };
      });
      const opened: Record<string, string | null> = {};
      for (const [name, text] of Object.entries(slices)) {
        if (!text.startsWith(prefix)) continue;
        opened[name] = null;
        if (!key) continue;
        try {
          const bytes = Uint8Array.from(atob(text.slice(prefix.length)), (c) => c.charCodeAt(0));
          const params = { name: 'AES-GCM', iv: bytes.slice(0, 12), additionalData: new TextEncoder().encode(name) };
          opened[name] = new TextDecoder().decode(await crypto.subtle.decrypt(params, key, bytes.slice(12)));
        } catch {
          // stays null
        }
      }
      if (!key) return { key: null, opened };
      const exported = await crypto.subtle.exportKey('raw', key).then(
        () => 'exported',
        (error: Error) => error.name,
      );
      const view = {
        isCryptoKey: key instanceof CryptoKey,
        type: key.type,
        extractable: key.extractable,
        algorithm: key.algorithm as { name: string; length?: number },
        usages: [...key.usages].sort(),
        exported,
      };
      return { key: view, opened };
    },
    { lookup: KEY_LOOKUP, prefix: DEVICE_KEY_ENVELOPE, slices: sealed },
  );
}

/** The record's key as a script on the page sees it, or null while there is none. */
export async function describeRecordKey(page: Page): Promise<RecordKeyView | null> {
  return (await keyInPage(page, {})).key;
}

/** The deciphered slices, or null while there is no record; throws on a slice that does not open. */
export async function readSlices(page: Page): Promise<Slices | null> {
  const { record, deviceId } = await readRecord(page);
  if (!record) return null;
  const sealed = JSON.parse(record) as Record<string, string>;
  const { opened } = await keyInPage(page, sealed);
  const slices: Slices = {};
  for (const [name, text] of Object.entries(sealed)) {
    if (text.startsWith(IDENTITY_ENVELOPE)) {
      if (!deviceId) throw new Error(`slice ${name} sealed the old way, and no device identifier`);
      slices[name] = JSON.parse(decryptSlice(passphraseFor(deviceId), text));
    } else {
      const json = opened[name];
      if (json == null) throw new Error(`slice ${name} does not open in the page`);
      slices[name] = JSON.parse(json);
    }
  }
  return slices;
}

/** A record as the web build wrote it before the device had a key of its own. */
export function sealedTheOldWay(deviceId: string, slices: Slices): string {
  const passphrase = passphraseFor(deviceId);
  return JSON.stringify(
    Object.fromEntries(
      Object.entries(slices).map(([name, value]) => [name, encryptSlice(passphrase, JSON.stringify(value))]),
    ),
  );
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
  const slices = await waitForRecord(page, (s) => s.login?.token == null);
  expect(slices.login).toMatchObject({ token: null, seeyontoken: null, isLogin: false });
  expect(slices.app).toMatchObject({ currentUser: {} });
  expect(Object.keys(slices.app.currentUser)).toEqual([]);
  expect(slices.attend).toBeUndefined();
}
