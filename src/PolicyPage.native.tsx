import React from 'react';
import { WebView } from './web/WebView';

/** The privacy policy before consent: the organisation's page in the app's own web view, as its other pages. */
export function PolicyPage({ uri }: { uri: string }) {
  return <WebView source={{ uri }} />;
}
