import { Directory, File, Paths } from 'expo-file-system';
import * as Sharing from 'expo-sharing';
import { Linking } from 'react-native';
import { mimeTypeOf } from './mimeTypes';
import type { DocPreviewPort } from './types';

export type * from './types';

// The parts of the file module used here (the web build's type view of the module lacks them).
interface Folder {
  exists: boolean;
  create(options?: { intermediates?: boolean; idempotent?: boolean }): void;
}
interface StoredFile {
  readonly uri: string;
  exists: boolean;
  delete(): void;
}

/** A file name safe for the cache folder: path characters and controls become "_". */
export function cacheFileName(fileName: string, fileType: string): string {
  const base =
    fileName
      // eslint-disable-next-line no-control-regex -- control characters are what it replaces
      .replace(/[\\/:*?"<>|\u0000-\u001f]/g, '_')
      .replace(/^\.+/, '')
      .slice(0, 100) || 'document';
  const suffix = fileType === '' ? '' : `.${fileType.replace(/[^A-Za-z0-9]/g, '')}`;
  return base.toLowerCase().endsWith(suffix.toLowerCase()) ? base : base + suffix;
}

// Downloads into the cache, then hands the file to an installed program through the
// share sheet; where sharing is missing the address goes to the system browser.
export const openDocument: DocPreviewPort['openDocument'] = async ({ url, fileName, cache, fileType }) => {
  try {
    if (!(await Sharing.isAvailableAsync())) {
      await Linking.openURL(url);
      return {};
    }
    const directory = new Directory(Paths.cache, 'documents');
    const folder = directory as unknown as Folder;
    if (!folder.exists) folder.create({ intermediates: true, idempotent: true });
    const file = new File(directory, cacheFileName(fileName, fileType));
    const stored = file as unknown as StoredFile;
    if (!cache && stored.exists) stored.delete();
    const ready = stored.exists
      ? stored
      : ((await File.downloadFileAsync(url, file, { idempotent: true })) as unknown as StoredFile);
    await Sharing.shareAsync(ready.uri, { mimeType: mimeTypeOf(fileType), dialogTitle: fileName });
    return {};
  } catch (error) {
    return { error: error instanceof Error ? error.message : String(error) };
  }
};
