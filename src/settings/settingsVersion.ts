import { showAlert, showDialog } from '../components/dialogs';
import * as links from '../platform/links';
import type { Links } from '../platform/links/types';
import { compare } from './CompareVersionNumbersHelper';
import { SETTINGS_TEXTS as T } from './texts';
import { VERSION_TEXTS } from './versionTexts';
import { asRecord } from '../lib/values';

export interface VersionRow {
  updateText: string;
  isUpdateApp: boolean;
}

/** Whether the app is as new as the server's version; anything not comparable counts as older. */
export const isUpToDate = (localVersion: string, versionInfo: unknown): boolean =>
  compare(localVersion, asRecord(versionInfo).version) === true;

export function versionRow(localVersion: string, versionInfo: unknown): VersionRow {
  return isUpToDate(localVersion, versionInfo)
    ? { updateText: T.upToDate, isUpdateApp: false }
    : { updateText: T.newerVersion, isUpdateApp: true };
}

/** Hands the download address to the device, or says why it cannot. */
export async function downloadApp(
  versionInfo: unknown,
  device: Links = links,
  alert: (message: string) => unknown = showAlert,
): Promise<void> {
  const url = asRecord(versionInfo).url;
  if (url === undefined || url === null || url === '') {
    alert(VERSION_TEXTS.noDownload);
    return;
  }
  const address = String(url);
  let can: boolean;
  try {
    can = await device.canOpenURL(address);
  } catch {
    return;
  }
  if (!can) {
    alert(VERSION_TEXTS.invalidDownload);
    return;
  }
  await device.openURL(address).catch(() => undefined);
}

/** The version row's tap: offers the download unless the app is up to date. */
export function offerUpdate(localVersion: string, versionInfo: unknown, download: () => unknown): void {
  if (isUpToDate(localVersion, versionInfo)) return;
  showDialog(T.newVersionTitle, T.downloadNow, [
    { text: T.cancel, style: 'cancel' },
    { text: T.confirm, onPress: () => void download() },
  ]);
}
