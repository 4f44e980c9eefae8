/*
 * Connects the address book to the store and to navigation. On creation it dispatches a load of
 * the top level and shows a spinner until that ends, well or badly. The entries and the failure
 * flag are read from the store, not from the dispatch result, so entries kept from before still
 * appear after a failed load.
 */
import React, { useCallback, useEffect, useState } from 'react';
import { ActivityIndicator, StyleSheet, View } from 'react-native';
import { useDispatch, useSelector } from 'react-redux';

import { getUserGroupList } from '../core/actions';
import type { AppDispatch, RootState } from '../core/storeTypes';
import type { ScreenProps } from '../navigation/types';
import { useShownAgain } from '../navigation/useShownAgain';
import OrgAddressBook from './OrgAddressBook';
import { colors } from '../lib/theme';

/**
 * One shared array, so the fallback keeps the same identity between renders.
 */
const NO_ENTRIES: readonly unknown[] = [];

/**
 * The address book tab: loads the top level when the tab is first created, and
 * again whenever it is shown after a load that failed.
 */
export default function Contact({ navigation }: ScreenProps) {
  const dispatch = useDispatch<AppDispatch>();
  const stored = useSelector((state: RootState) => state.user?.userGroup);
  const failed = useSelector((state: RootState) => state.user?.status === 'failure');
  const entries = Array.isArray(stored) ? stored : NO_ENTRIES;
  // Starts true so the spinner comes first, and is never set back: a later retry leaves the book
  // on screen.
  const [loading, setLoading] = useState(true);

  useEffect(() => {
    // Cleared on unmount, so a late answer sets no state.
    let alive = true;
    Promise.resolve(dispatch(getUserGroupList(0)))
      .catch(() => undefined)
      .then(() => {
        if (alive) setLoading(false);
      });
    return () => {
      alive = false;
    };
  }, [dispatch]);

  // Does nothing unless the last load failed, so returning to a loaded tab asks nothing.
  const retry = useCallback(() => {
    if (failed) void Promise.resolve(dispatch(getUserGroupList(0))).catch(() => undefined);
  }, [dispatch, failed]);
  useShownAgain(navigation, retry);

  if (loading) {
    return (
      <View style={styles.centre}>
        <ActivityIndicator size="small" color={colors.textMuted} />
      </View>
    );
  }
  return (
    <OrgAddressBook
      entries={entries}
      failed={failed}
      onSearch={() => navigation.navigate('QueryUserAddress')}
      onOpenDepartment={(id, title) => navigation.navigate('AddressList', { id, title })}
      onOpenPerson={(id) => navigation.navigate('UserInfo', { id })}
    />
  );
}

const styles = StyleSheet.create({
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: colors.page },
});
