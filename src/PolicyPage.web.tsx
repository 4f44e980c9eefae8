/**
 * The web build asks for no consent of its own (see the privacy consent port), so it never
 * shows the policy before the app; this keeps the web view out of the start-up bundle.
 */
export function PolicyPage(_: { uri: string }) {
  return null;
}
