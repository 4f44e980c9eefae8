/*
 * Draws the settings list and connects each row to its helper. On mount it asks for the cache size
 * and the server's version, and each answer fills local state that the rows show. Presses read the
 * store at that moment instead of using rendered values, so the update offer and the sign-out
 * question rest on current data. Signing out first checks for presses still waiting to be sent,
 * and the debug group appears only for one job number.
 */
import React, { useEffect, useState } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';
import { useDispatch, useSelector, useStore } from 'react-redux';

import Item from '../components/Item';
import List from '../components/List';
import RootView from '../components/RootView';
import { getAppVersion } from '../core/actions';
import { notify } from '../core/notices';
import { openDebugView } from '../core/session';
import type { AppDispatch, RootState } from '../core/storeTypes';
import { headerBar } from '../navigation/headers';
import type { NavigationOptions, ScreenProps } from '../navigation/types';
import { APP_VERSION, DEBUG_JOB_NUMBER } from '../service/BuildSettings';
import { EndpointConfig } from '../service/EndpointConfig';
import { AppCacheService } from './AppCacheService';
import { debugTapCounter } from './DebugTapCounter';
import { downloadApp, offerUpdate, versionRow, type VersionRow } from './settingsVersion';
import { signOut } from './signOut';
import { ownerOf, waitingOf } from '../attendance/outbox/keptPress';
import { showDialog } from '../components/dialogs';
import { isVersionDialogOpen } from './versionCheck';
import { settingsTexts } from './texts';
import { colors } from '../lib/theme';

const CLEARED_NOTICE_MS = 1000;

/**
 * Gives the job number as text whether it is held as a string or a number, so 100001 and "100001"
 * compare equal. Anything else, a missing user included, becomes an empty text.
 */
const jobIdOf = (state: RootState): string => {
  const jobId = (state.app?.currentUser as Record<string, unknown> | undefined)?.jobId;
  return typeof jobId === 'string' || typeof jobId === 'number' ? String(jobId) : '';
};

/** System settings: the version with its update offer, the privacy policy, the cache, sign-out, and the hidden log. */
export function Settings({ navigation }: ScreenProps<{ username?: string }>) {
  const dispatch = useDispatch() as AppDispatch;
  // The store itself is needed for reads inside handlers and after requests; a selector would give
  // only the value of the last render.
  const store = useStore<RootState>();
  // Presses made offline stay on the device for this account: the user learns so before leaving.
  const askSignOut = () => {
    const state = store.getState();
    // Counts only the presses of the account now signed in; those kept for another owner do not
    // hold up this sign-out.
    const count = waitingOf(state.outbox, ownerOf(state.login)).length;
    if (count === 0) {
      void signOut(dispatch);
      return;
    }
    // The cancel button has no handler, so choosing it leaves the session and the waiting presses
    // as they are.
    showDialog(settingsTexts.system.signOutKeptTitle, settingsTexts.system.signOutKeptMessage(count), [
      { text: settingsTexts.system.cancel, style: 'cancel' },
      { text: settingsTexts.system.signOut, onPress: () => void signOut(dispatch) },
    ]);
  };
  const isTester = useSelector((s: RootState) => jobIdOf(s) === DEBUG_JOB_NUMBER);

  // Size and unit start empty, so the row shows no figure until the first measurement arrives, and
  // goes on showing none if that fails.
  const [cacheSize, setCacheSize] = useState<string | number>('');
  const [unit, setUnit] = useState('');
  // Starts as up to date without a dot, so no update is announced before the check has settled.
  const [version, setVersion] = useState<VersionRow>({ updateText: settingsTexts.system.upToDate, isUpdateApp: false });

  useEffect(() => {
    // Cleared by the cleanup below, so an answer that arrives after the screen has gone no longer
    // sets its state.
    let live = true;
    const showSize = (size: number, nextUnit: string) => {
      if (!live) return;
      setCacheSize(size);
      setUnit(nextUnit);
    };
    void AppCacheService.getAppCacheSize(showSize);
    // the check compares with what the store holds once the request has settled,
    // which is the last stored version when the request failed
    void Promise.resolve(dispatch(getAppVersion())).then(() => {
      // The version is taken from the store, not from the request's result, so success and failure
      // share this one path.
      if (live) setVersion(versionRow(APP_VERSION, store.getState().version?.versionInfo));
    });
    return () => {
      live = false;
    };
  }, [dispatch, store]);

  // A function, not a value: the tap reads it to decide on the offer, and the download reads it
  // again when confirmed, so an answer that arrived in between is used.
  const versionInfo = () => store.getState().version?.versionInfo;

  // The callback runs only once the cache has been cleared. It gives the notice first and then
  // measures again, so the row shows the new measured size rather than an assumed zero. After a
  // failure neither happens and the old size stays.
  const clearCache = () =>
    AppCacheService.clearAppCache(() => {
      notify(settingsTexts.system.cacheCleared, CLEARED_NOTICE_MS, 'center');
      void AppCacheService.getAppCacheSize((size, nextUnit) => {
        setCacheSize(size);
        setUnit(nextUnit);
      });
    });

  // The version row can be pressed even when up to date; `offerUpdate` decides whether anything
  // opens. It is also told whether the start-up check's dialog is open at the time of the tap,
  // which keeps two offers from stacking. The debug item feeds the app-wide tap counter, which
  // opens the log at the sixth quick tap.
  return (
    <RootView testID="settings">
      <ScrollView showsVerticalScrollIndicator={false}>
        <List renderHeader={settingsTexts.system.aboutGroup}>
          <Item
            testID="settings-version"
            arrow="horizontal"
            extra={
              <View style={styles.versionBox}>
                <Text>{settingsTexts.system.versionLabel(version.updateText, APP_VERSION)}</Text>
                {version.isUpdateApp ? <View style={styles.dot} testID="settings-update-dot" /> : null}
              </View>
            }
            onClick={() =>
              offerUpdate(
                APP_VERSION,
                versionInfo(),
                () => downloadApp(versionInfo()),
                isVersionDialogOpen(store.getState()),
              )
            }
          >
            {settingsTexts.system.currentVersion}
          </Item>
          <Item
            testID="settings-privacy"
            arrow="horizontal"
            onClick={() =>
              navigation.navigate('Web', {
                url: EndpointConfig.WEBAPP.PRIVACY_POLICY_LINK,
                title: settingsTexts.system.privacyPolicy,
              })
            }
          >
            {settingsTexts.system.privacyPolicy}
          </Item>
          <Item
            testID="settings-cache"
            arrow="horizontal"
            extra={`${cacheSize}${unit}`}
            onClick={() => void clearCache()}
          >
            {settingsTexts.system.clearCache}
          </Item>
          <Item testID="settings-signout" arrow="horizontal" onClick={askSignOut}>
            {settingsTexts.system.signOut}
          </Item>
        </List>
        {isTester ? (
          <List renderHeader={settingsTexts.system.testGroup} testID="settings-test-group">
            <Item arrow="horizontal" onClick={() => debugTapCounter.tap(() => dispatch(openDebugView()))}>
              {settingsTexts.system.debugLog}
            </Item>
          </List>
        ) : null}
      </ScrollView>
    </RootView>
  );
}

Settings.navigationOptions = {
  title: settingsTexts.system.title,
  header: headerBar,
  gesturesEnabled: false,
} satisfies NavigationOptions;

export default Settings;

/**
 * The dot is placed absolutely, so showing it does not move the version text. The padding reserves
 * 4 above and 6 to the right; the dot, 8 wide and high, therefore overlaps the text's corner by 4
 * down and 2 across.
 */
const styles = StyleSheet.create({
  versionBox: { paddingTop: 4, paddingRight: 6 },
  dot: { position: 'absolute', top: 0, right: 0, width: 8, height: 8, borderRadius: 4, backgroundColor: colors.dot },
});
