import React, { useEffect } from 'react';
import { StyleSheet, View } from 'react-native';
import { Provider } from 'react-redux';
import type { Persistor } from 'redux-persist';
import { PersistGate } from 'redux-persist/integration/react';
import { DialogHost } from './components/DialogHost';
import { installFocusRing } from './components/focusRing';
import { NoticeToast } from './components/NoticeToast';
import StatusBar from './components/StatusBar';
import { ToastHost } from './components/Toast';
import './core/storage'; // the process-wide storage is set before the store is built
import { createAppStore, type AppStore } from './core/createAppStore';
import { setNotificationComponent } from './core/notices';
import { RootErrorBoundary } from './core/RootErrorBoundary';
import { DeferredLogView, DeferredModalRoot } from './navigation/deferredLayers';
import NavigationHost from './navigation/NavigationHost';
import { lockPortrait } from './platform/orientation';
import { hideSplash } from './platform/splash';
import { colors } from './lib/theme';

/** The permanent layers, each drawn over the ones before it. */
export function AppLayers() {
  return (
    <View style={styles.root}>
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
    </View>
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

const { store, persistor } = createAppStore();

export default function AppRoot() {
  return <AppShell store={store} persistor={persistor} />;
}

const styles = StyleSheet.create({
  root: { flex: 1 },
});
