// The gate the app starts behind: the consent question on the phones; the web build has a
// gate of its own that asks nothing. (.tsx like its web twin: Metro tries the extensions in
// turn, and a .ts here would be found before the .web.tsx.)
export { PrivacyConsentGate } from './PrivacyConsent';
