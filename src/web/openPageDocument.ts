import Toast from '../components/Toast';
import { openDocument } from '../platform/docPreview';
import { asRecord } from '../lib/values';
import { webTexts } from './texts';

export interface DocumentTarget {
  url: string;
  fileType: string;
}

function originOf(address: string): string | null {
  try {
    return new URL(address).origin;
  } catch {
    return null;
  }
}

/**
 * Where an attachment lies: the server's context root followed directly by the page's
 * `fileurl`. Null when it cannot be previewed: no dot after the first character of the
 * whole address, or an address that would leave the server's origin (e.g. "@host" tricks).
 */
export function documentTarget(baseOneUrl: string, fileurl: unknown): DocumentTarget | null {
  if (typeof fileurl !== 'string') return null;
  const url = baseOneUrl + fileurl;
  if (!url.slice(1).includes('.')) return null;
  const base = originOf(baseOneUrl);
  if (base === null || originOf(url) !== base) return null;
  return { url, fileType: url.slice(url.lastIndexOf('.') + 1) };
}

/** "on-doc": opens the attachment with the device's previewer, with the notices the user sees. */
export async function openPageDocument(baseOneUrl: string, payload: unknown): Promise<void> {
  const record = asRecord(payload);
  const target = documentTarget(baseOneUrl, record.fileurl);
  if (!target) {
    Toast.fail(webTexts.docUnsupported);
    return;
  }
  Toast.loading(webTexts.docOpening);
  const fileName = typeof record.filename === 'string' ? record.filename : '';
  const result = await openDocument({ url: target.url, fileName, cache: false, fileType: target.fileType });
  Toast.hide();
  if (result.error !== undefined) Toast.fail(webTexts.docNoApp);
}
