import type { DocPreviewPort } from './types';

export type * from './types';

// The browser is the previewer: the file opens in a new browsing context, which
// shows what the browser can show and downloads the rest.
export const openDocument: DocPreviewPort['openDocument'] = async ({ url }) => {
  try {
    const opened = globalThis.window?.open(url, '_blank');
    if (!opened) return { error: 'blocked' };
    // the opened page must not reach back into the app
    opened.opener = null;
    return {};
  } catch (error) {
    return { error: error instanceof Error ? error.message : String(error) };
  }
};
