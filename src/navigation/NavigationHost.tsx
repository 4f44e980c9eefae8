import React, { useEffect, useMemo } from 'react';
import { StyleSheet, View } from 'react-native';
import { useDispatch, useSelector, useStore } from 'react-redux';
import { addBackHandler } from '../platform/backKey';
import { NativeToastHost, showShortToast } from '../platform/nativeToast';
import { AppNavigator } from './AppNavigator';
import { createOnBackAndroidPress } from './backPress';
import type { NavigationAction } from './NavigationActions';
import { createNavigationObject, publishNavigation } from './navigation';
import type { NavState } from './types';

type WithNav = { nav: NavState };

/** Subscribes the root back rule; handlers subscribed after it are asked first. */
export const addAndroidBackButtonSupport = addBackHandler;

/**
 * Draws the root navigator from the `nav` slice and, at every drawing, publishes the
 * process-wide `navigation` built from the store's dispatch and that slice.
 */
export default function NavigationHost() {
  const nav = useSelector((state: WithNav) => state.nav);
  const dispatch = useDispatch() as (action: NavigationAction) => unknown;
  const store = useStore<WithNav>();

  const navigation = useMemo(() => createNavigationObject(dispatch, nav), [dispatch, nav]);
  publishNavigation(navigation);

  useEffect(() => {
    const onBackAndroidPress = createOnBackAndroidPress({
      getNav: () => store.getState().nav,
      dispatch,
      showShortToast,
    });
    return addAndroidBackButtonSupport(onBackAndroidPress);
  }, [store, dispatch]);

  return (
    <View style={styles.host}>
      <AppNavigator navigation={navigation} />
      <NativeToastHost />
    </View>
  );
}

const styles = StyleSheet.create({ host: { flex: 1 } });
