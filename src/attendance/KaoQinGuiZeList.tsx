/*
 * Lets the user pick an attendance rule and send the choice. Opening the screen dispatches the
 * load; when that ends, the result is read back from the store, turned into rows by ruleListItems
 * and kept in local state. The rule that was current at creation supplies both the first mark and
 * the value that confirming sends until another row is chosen. Rows, spinner, failure text and
 * empty text exclude one another, while the confirm button depends on the current rule alone.
 */
import React, { useCallback, useEffect, useState } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, Text, View } from 'react-native';
import { useDispatch, useSelector, useStore } from 'react-redux';

import { sessionToken } from '../core/session/sessionValues';
import type { AppDispatch, RootState } from '../core/storeTypes';
import { headerBar } from '../navigation/headers';
import type { NavigationOptions, ScreenProps } from '../navigation/types';
import { useShownAgain } from '../navigation/useShownAgain';
import { EndpointConfig } from '../service/EndpointConfig';
import type { AttendId, AttendRule } from './AttendTypes';
import type { ListItem } from './ListElement';
import { SingleOptionList } from './SingleOptionList';
import { changeAttendRule, getAttendRuleList } from './state/attendActions';
import { isRecord } from '../lib/values';
import { attendanceTexts } from './texts';
import { colors, sizes } from '../lib/theme';

/** One row per rule, in the server's order, each with its information page. */
export function ruleListItems(rules: unknown, token: string | null | undefined): ListItem[] {
  if (!Array.isArray(rules)) return [];
  // Entries without a number or string ruleId are dropped, since the id identifies the row and is
  // what gets sent. Missing names or addresses become empty text instead. For example, { ruleId: 5
  // } with token "tok" gives a row with blank texts and a url ending in ?token=tok&ruleId=5.
  return rules
    .filter((r): r is AttendRule => isRecord(r) && (typeof r.ruleId === 'number' || typeof r.ruleId === 'string'))
    .map((r) => ({
      id: r.ruleId as AttendId,
      text: typeof r.ruleName === 'string' ? r.ruleName : '',
      subText: typeof r.address === 'string' ? r.address : '',
      url: `${EndpointConfig.WEBAPP.KAO_QIN_ATTENDRULEINFO_LINK}?token=${token ?? ''}&ruleId=${String(r.ruleId)}`,
    }));
}

/** Choose the rule to clock in under. */
export function KaoQinGuiZeList({ navigation }: ScreenProps) {
  const dispatch = useDispatch<AppDispatch>();
  // The store itself is needed because load reads the state after its request has ended; values
  // selected during a render would be those from before the request.
  const store = useStore<RootState>();
  const isChangeRuleLoading = useSelector((s: RootState) => s.attend.isChangeRuleLoading);
  // fixed when the screen is created
  const [defaultSelected] = useState<AttendId | undefined>(() => store.getState().attend.attendRule?.ruleId);
  // Starts from the current rule, so confirming without touching a row resends that rule, even
  // when the list does not contain it.
  const [changeValue, setChangeValue] = useState<AttendId | undefined>(defaultSelected);
  // Starts as true so that the first render, which comes before the effect calls load, shows the
  // spinner and not the "no rules" text.
  const [refreshing, setRefreshing] = useState(true);
  const [list, setList] = useState<ListItem[]>([]);

  // a failed load is told apart from a person without rules, and tried again when the list shows again
  const [failed, setFailed] = useState(false);
  // True while the screen is mounted. A load that ends later checks it and leaves the local state
  // alone.
  const open = React.useRef(true);
  const load = useCallback(() => {
    setRefreshing(true);
    // The outcome is taken from the store's status rather than from the promise, so finally
    // handles both endings in one place.
    void Promise.resolve(dispatch(getAttendRuleList())).finally(() => {
      if (!open.current) return;
      const state = store.getState();
      setFailed(state.attend.status === 'failure');
      setList(ruleListItems(state.attend.attendRuleList, sessionToken(state)));
      setRefreshing(false);
    });
  }, [dispatch, store]);

  useEffect(() => {
    // Set again here because the cleanup below clears it: if the effect runs a second time on the
    // same instance, load results would otherwise be ignored.
    open.current = true;
    load();
    return () => {
      open.current = false;
    };
  }, [load]);
  useShownAgain(navigation, () => {
    // Coming back to the screen reloads after a failure only, and not while a load is still
    // running, so a list that loaded well is kept as it is.
    if (failed && !refreshing) load();
  });

  const onChange = useCallback((id: AttendId) => setChangeValue(id), []);
  const confirm = () => {
    // this screen's own back: an answer after the user has left closes nothing else
    if (changeValue !== undefined) void dispatch(changeAttendRule(changeValue, () => navigation.back()));
  };
  // An id of 0 counts as a current rule, which a plain truthiness test would miss. Undefined, null
  // and an empty string do not.
  const hasDefault = defaultSelected !== undefined && defaultSelected !== null && defaultSelected !== '';

  // The order of the branches matters. A failed load shows the failure text only when there are no
  // rows; if the store still holds rules from before, those rows stay usable. Below that, an empty
  // list is reported ahead of a missing current rule.
  return (
    <View style={styles.page} testID="rule-list">
      {refreshing ? (
        <View style={styles.center}>
          <ActivityIndicator size="small" color={colors.textMuted} />
        </View>
      ) : failed && list.length === 0 ? (
        <View style={styles.center}>
          <Text style={styles.failure}>{attendanceTexts.loadFailed}</Text>
        </View>
      ) : hasDefault && list.length > 0 ? (
        <SingleOptionList items={list} color={colors.ruleMark} defaultSelected={defaultSelected} onChange={onChange} />
      ) : (
        <Text style={styles.empty} testID="rule-list-empty">
          {list.length === 0 ? attendanceTexts.noRules : attendanceTexts.noCurrentRuleToChange}
        </Text>
      )}
      {hasDefault ? (
        <Pressable style={styles.button} onPress={confirm} accessibilityRole="button" testID="rule-confirm">
          <Text style={styles.buttonText}>{attendanceTexts.confirm}</Text>
          {isChangeRuleLoading ? <ActivityIndicator size="small" color={colors.white} style={styles.spinner} /> : null}
        </Pressable>
      ) : null}
    </View>
  );
}

KaoQinGuiZeList.navigationOptions = (): NavigationOptions => ({
  title: attendanceTexts.ruleListTitle,
  header: headerBar,
  gesturesEnabled: false,
});

export default KaoQinGuiZeList;

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.page },
  center: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  failure: { color: colors.placeholder, fontSize: sizes.font.body },
  empty: {
    color: colors.placeholder,
    fontSize: sizes.font.body,
    textAlign: 'center',
    marginTop: 60,
    marginHorizontal: 24,
  },
  button: {
    marginTop: 20,
    marginHorizontal: 14,
    height: 46,
    borderRadius: 4,
    backgroundColor: colors.brand,
    alignItems: 'center',
    justifyContent: 'center',
    flexDirection: 'row',
  },
  buttonText: { color: colors.white, fontSize: sizes.font.large },
  spinner: { position: 'absolute', right: 16 },
});
