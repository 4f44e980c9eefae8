import { currentDialogs, showAlert, showDialog } from '../components/dialogs';
import * as links from '../platform/links';
import type { Links } from '../platform/links/types';
import { compare } from './CompareVersionNumbersHelper';
import { asRecord } from '../lib/values';
import { settingsTexts } from './texts';

export interface VersionRow {
  updateText: string;
  isUpdateApp: boolean;
}

/** Whether the app is as new as the server's version; anything not comparable counts as older. */
export const isUpToDate = (localVersion: string, versionInfo: unknown): boolean =>
  compare(localVersion, asRecord(versionInfo).version) === true;

export function versionRow(localVersion: string, versionInfo: unknown): VersionRow {
  return isUpToDate(localVersion, versionInfo)
    ? { updateText: settingsTexts.system.upToDate, isUpdateApp: false }
    : { updateText: settingsTexts.system.newerVersion, isUpdateApp: true };
}

/** Hands the download address to the device, or says why it cannot. */
export async function downloadApp(
  versionInfo: unknown,
  device: Links = links,
  alert: (message: string) => unknown = showAlert,
): Promise<void> {
  const url = asRecord(versionInfo).url;
  if (url === undefined || url === null || url === '') {
    alert(settingsTexts.version.noDownload);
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
    alert(settingsTexts.version.invalidDownload);
    return;
  }
  await device.openURL(address).catch(() => undefined);
}

// the row's offer while it is on screen: a second tap adds none
let shownOffer: number | null = null;

/** Whether the version row's update offer is on screen. */
export const isOfferShown = (): boolean => shownOffer !== null && currentDialogs().some((d) => d.id === shownOffer);

/**
 * The version row's tap: offers the download unless the app is up to date. One offer at a
 * time: none while the row's own is up (a double tap) or while the start-up check's version
 * dialog is open, even before its drawing has come in.
 */
export function offerUpdate(
  localVersion: string,
  versionInfo: unknown,
  download: () => unknown,
  versionDialogOpen = false,
): void {
  if (isUpToDate(localVersion, versionInfo) || versionDialogOpen || isOfferShown()) return;
  shownOffer = showDialog(settingsTexts.system.newVersionTitle, settingsTexts.system.downloadNow, [
    { text: settingsTexts.system.cancel, style: 'cancel' },
    { text: settingsTexts.system.confirm, onPress: () => void download() },
  ]);
}
