import React, { useEffect } from 'react';
import { Provider } from 'react-redux';
import type { Persistor } from 'redux-persist';
import { PersistGate } from 'redux-persist/integration/react';
import { PrivacyConsentGate } from './account/consentGate';
import { startOutboxSender } from './attendance/outbox/outboxSender';
import { DialogHost } from './components/DialogHost';
import { installFocusRing } from './components/focusRing';
import { NoticeToast } from './components/NoticeToast';
import { PageColumn } from './components/PageColumn';
import StatusBar from './components/StatusBar';
import { ToastHost } from './components/Toast';
import './core/storage'; // the process-wide storage is set before the store is built
import { createAppStore, type AppStore } from './core/createAppStore';
import { setNotificationComponent } from './core/notices';
import { RootErrorBoundary } from './core/RootErrorBoundary';
import { DeferredLogView, DeferredModalRoot } from './navigation/deferredLayers';
import NavigationHost from './navigation/NavigationHost';
import { lockPortrait } from './platform/orientation';
import { asksConsent } from './platform/privacyConsent';
import { hideSplash } from './platform/splash';
import { colors } from './lib/theme';
import { PolicyPage } from './PolicyPage';

/** The permanent layers, each drawn over the ones before it. */
export function AppLayers() {
  return (
    <PageColumn>
      <StatusBar backgroundColor={colors.brand} barStyle="light-content" />
      <RootErrorBoundary>
        <NavigationHost />
      </RootErrorBoundary>
      <ToastHost />
      <NoticeToast opacity={0.85} ref={setNotificationComponent} />
      {/* the store's modal, and over it the app-drawn alerts (an alert may follow a modal's button) */}
      <DeferredModalRoot />
      <DialogHost />
      <DeferredLogView />
    </PageColumn>
  );
}

export function AppShell({ store, persistor }: { store: AppStore; persistor: Persistor }) {
  // At mount, not when the gate opens: the launch splash goes and portrait holds
  // while the persisted state is still being read.
  useEffect(() => {
    hideSplash();
    lockPortrait().catch(() => undefined);
    installFocusRing();
  }, []);
  // presses kept while the server could not be reached go out by themselves
  useEffect(() => startOutboxSender(store), [store]);
  return (
    <Provider store={store}>
      <PersistGate persistor={persistor} loading={null}>
        <RootErrorBoundary>
          <AppLayers />
        </RootErrorBoundary>
      </PersistGate>
    </Provider>
  );
}

// Building the store starts restoring the record, which reads the device identifier: where
// the consent is asked, that waits until the user has agreed. The web build starts it at once.
let built: ReturnType<typeof createAppStore> | null = asksConsent ? null : createAppStore();

function ConsentedApp() {
  const { store, persistor } = (built ??= createAppStore());
  return <AppShell store={store} persistor={persistor} />;
}

export default function AppRoot() {
  return (
    <PrivacyConsentGate PolicyPage={PolicyPage}>
      <ConsentedApp />
    </PrivacyConsentGate>
  );
}
