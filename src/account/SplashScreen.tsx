import React, { useEffect, useEffectEvent } from 'react';
import { ActivityIndicator, StyleSheet } from 'react-native';
import { useDispatch, useStore } from 'react-redux';

import RootView from '../components/RootView';
import { initializeAuth } from '../core/session';
import { storage } from '../core/storage';
import type { AppDispatch, RootState } from '../core/storeTypes';
import type { NavigationOptions, ScreenProps } from '../navigation/types';
import { APP_INTRO_STORAGE } from './introStorage';
import { accountTexts } from './texts';
import { colors } from '../lib/theme';

/**
 * How long the splash waits for the storage read before it gives up on it. A read
 * that never answers (a wedged storage module) would otherwise leave the spinner up for ever.
 */
export const INTRO_READ_PATIENCE_MS = 5000;

/**
 * Decides where the user goes, at start-up and after every login: the login screen,
 * the introduction once per device, or the main tabs.
 */
export function SplashScreen({ navigation }: ScreenProps) {
  const dispatch = useDispatch<AppDispatch>();
  const store = useStore<RootState>();
  // the handle as it is when the decision falls, without re-running the effect
  const goTo = useEffectEvent((route: '/' | '/appintro' | '/login') => navigation.reset(route));

  // once, when the splash is first shown (the store and dispatch never change)
  useEffect(() => {
    let decided = false;
    const decide = (route: '/' | '/appintro') => {
      if (decided) return;
      decided = true;
      clearTimeout(watchdog);
      // The session check runs beside the read; when it has already ended the session
      // (and shown the login screen), the splash is gone and its decision is moot.
      if (store.getState().login?.isLogin !== true) return;
      goTo(route);
    };

    if (store.getState().login?.isLogin !== true) {
      decided = true;
      goTo('/login');
      return undefined;
    }
    dispatch(initializeAuth());
    // A read that fails or never answers counts as "not seen": showing the introduction
    // once more is harmless, staying on the spinner is not.
    const watchdog = setTimeout(() => decide('/appintro'), INTRO_READ_PATIENCE_MS);
    storage.get(APP_INTRO_STORAGE).then(
      (value) => decide(value !== null && value !== undefined ? '/' : '/appintro'),
      () => decide('/appintro'),
    );
    return () => {
      decided = true;
      clearTimeout(watchdog);
    };
  }, [dispatch, store]);

  return (
    <RootView style={styles.page} testID="splash">
      <ActivityIndicator size="large" color={colors.textMuted} />
    </RootView>
  );
}

SplashScreen.navigationOptions = {
  title: accountTexts.splashTitle,
  header: null,
  gesturesEnabled: false,
} satisfies NavigationOptions;

const styles = StyleSheet.create({
  page: { alignItems: 'center', justifyContent: 'center' },
});

export default SplashScreen;
