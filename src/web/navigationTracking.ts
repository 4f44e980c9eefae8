/** What the container keeps about its page. */
export interface TrackedPage {
  uri: string;
  canGoBack: boolean;
}

export interface NavigationReport {
  url: string;
  canGoBack?: unknown;
}

export interface TrackingResult {
  page: TrackedPage;
  /** whether the reported address may be shown */
  allowed: boolean;
  /** stop loading (and, for a page's own report, go back one page) */
  stop: boolean;
  goBack: boolean;
}

/**
 * A navigation report, from the web view or from the page itself. The back flag is
 * only ever raised here; a refused address is stopped, and left again when the page
 * itself moved there.
 */
export function trackNavigation(
  page: TrackedPage,
  report: NavigationReport,
  fromPage: boolean,
  filter?: (record: { url: string }) => boolean,
): TrackingResult {
  const canGoBack = page.canGoBack || report.canGoBack === true;
  if (typeof report.url !== 'string' || report.url === page.uri) {
    return { page: { ...page, canGoBack }, allowed: true, stop: false, goBack: false };
  }
  const next = { uri: report.url, canGoBack };
  if (filter && !filter({ url: report.url })) {
    return { page: next, allowed: false, stop: true, goBack: fromPage };
  }
  return { page: next, allowed: true, stop: false, goBack: false };
}
