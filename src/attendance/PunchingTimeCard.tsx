/*
 * Shows a spinner while three requests run and then hands over to the tab navigator, passing its
 * own navigation down. The effect dispatches the rule and both of the day's lists together,
 * compares the organisation's day before and after, and repeats the two lists if it moved. The
 * answers are not passed to the tabs as props.
 */
import React, { useEffect, useState } from 'react';
import { ActivityIndicator, StyleSheet, View } from 'react-native';
import { useDispatch } from 'react-redux';

import type { AppDispatch } from '../core/storeTypes';
import { headerBar } from '../navigation/headers';
import { ClockingInView } from '../web/ClockingInView';
import type { NavigationOptions, ScreenProps } from '../navigation/types';
import { ClockingIn } from './ClockingIn';
import { orgToday } from './orgDay';
import { PunchingTimeCardTabNavigator, type SectionTab } from './PunchingTimeCardTabNavigator';
import { getAttendInfo, getAttendRule, getGateAttendInfo } from './state/attendActions';
import { attendanceTexts } from './texts';
import { colors } from '../lib/theme';

const TABS: readonly SectionTab[] = [
  { key: 'ClockingIn', label: attendanceTexts.tabClockIn, screen: ClockingIn },
  { key: 'ClockingInView', label: attendanceTexts.tabLog, screen: ClockingInView },
];

/** The attendance section: loads the rule and today's records, then shows its two tabs. */
export function PunchingTimeCard({ navigation }: ScreenProps) {
  const dispatch = useDispatch<AppDispatch>();
  // Starts true, so the tabs are not mounted before the loads have finished.
  const [refreshing, setRefreshing] = useState(true);

  useEffect(() => {
    let open = true;
    const today = orgToday();
    // The rule's answer names the organisation's day: when it is not the one asked for, the
    // day's lists are asked again for it (after the first answers, so those cannot win).
    void Promise.all([dispatch(getAttendRule()), dispatch(getAttendInfo(today)), dispatch(getGateAttendInfo(today))])
      .then(() => {
        // Read again because the rule's answer can move the day: asked for the 3rd and told the
        // 4th, both lists are loaded once more before the spinner goes.
        const day = orgToday();
        if (day === today || !open) return undefined;
        return Promise.all([dispatch(getAttendInfo(day)), dispatch(getGateAttendInfo(day))]);
      })
      .finally(() => {
        // Runs after the second round too, and also when a load rejects, so a rejection cannot
        // leave the spinner up.
        if (open) setRefreshing(false);
      });
    // Requests under way are not cancelled; closing only prevents a second round and the state
    // update.
    return () => {
      open = false;
    };
  }, [dispatch]);

  return (
    <View style={styles.page}>
      {refreshing ? (
        <View style={styles.center} testID="punching-time-card-loading">
          <ActivityIndicator size="small" color={colors.textMuted} />
        </View>
      ) : (
        <PunchingTimeCardTabNavigator tabs={TABS} navigation={navigation} />
      )}
    </View>
  );
}

PunchingTimeCard.navigationOptions = (): NavigationOptions => ({
  title: attendanceTexts.sectionTitle,
  header: headerBar,
  gesturesEnabled: false,
});

export default PunchingTimeCard;

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.page },
  center: { flex: 1, alignItems: 'center', justifyContent: 'center' },
});
