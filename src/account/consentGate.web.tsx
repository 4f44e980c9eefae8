import React, { type ComponentType, type ReactNode } from 'react';

/**
 * The web build asks for no consent of its own (see the privacy consent port): the gate
 * lets the app through at once, and the question's page stays out of the first chunk.
 */
export function PrivacyConsentGate({ children }: { PolicyPage: ComponentType<{ uri: string }>; children: ReactNode }) {
  return <>{children}</>;
}
