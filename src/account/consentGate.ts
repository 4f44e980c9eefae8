// The gate the app starts behind: the consent question on the phones; the web build has a
// gate of its own that asks nothing.
export { PrivacyConsentGate } from './PrivacyConsent';
