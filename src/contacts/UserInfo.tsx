/*
 * Loads one colleague's profile by the id in the navigation parameters and shows it as a card with
 * mail and phone buttons. An effect dispatches loadProfile and keeps the answer in local state,
 * never reading the store's profile directly. Rendering then takes one of three paths: a spinner
 * while the request is open, a "no information" text when the answer has no user id, or the card.
 * The buttons pass the raw profile values to onEmailPress and onPhonePress, which either show a
 * notice or hand over to CommunicationHelper.
 */
import React, { useEffect, useState } from 'react';
import { ActivityIndicator, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { useDispatch } from 'react-redux';

import Icon from '../components/Icon';
import { notify } from '../core/notices';
import type { AppDispatch } from '../core/storeTypes';
import { headerBar } from '../navigation/headers';
import type { NavigationOptions, ScreenProps } from '../navigation/types';
import CommunicationHelper from './CommunicationHelper';
import { asText } from '../lib/values';
import { hasUserId } from './contactValues';
import { loadProfile } from './contactTasks';
import { contactsTexts } from './texts';
import PersonPicture from './PersonPicture';
import { colors, sizes } from '../lib/theme';

/**
 * Only undefined, null and the empty text count as missing. A 0, a number or a blank such as ' '
 * counts as present and is passed on to the helper.
 */
const isMissing = (value: unknown) => value === undefined || value === null || value === '';

/** Calls the number; a number that is not a text is left to the helper, which refuses it silently. */
export function onPhonePress(number: unknown): void {
  if (isMissing(number)) {
    notify(contactsTexts.noPhoneNumber, 1000, 'center');
    return;
  }
  // The result is deliberately not awaited: a press handler has nothing to do once the helper has
  // been called.
  void CommunicationHelper.phonecall(number, true);
}

/** The empty second member gives the trailing comma the mail programs expect of a to-list. */
export function onEmailPress(address: unknown): void {
  if (isMissing(address)) {
    notify(contactsTexts.noEmailAddress, 1000, 'center');
    return;
  }
  void CommunicationHelper.email([address, ''], null, null, '', '');
}

/**
 * A colleague's card. It shows only the answer to its own request: when that
 * fails it says "无信息" rather than a profile the store kept from someone else.
 */
function UserInfo({ navigation }: ScreenProps<{ id?: string | number }>) {
  const dispatch = useDispatch<AppDispatch>();
  // The empty record has no userId and would read as "no information", but refreshing starts as
  // true and hides it until the first answer is in.
  const [user, setUser] = useState<Record<string, any>>({});
  const [refreshing, setRefreshing] = useState(true);
  const id = navigation.getParam('id');

  useEffect(() => {
    // Each run of the effect has its own flag, so a cleanup silences only the request started by
    // that same run.
    let alive = true;
    // Changes nothing on the first mount, where the state is already true. It matters when id
    // changes: the spinner replaces the former person while the new request runs.
    setRefreshing(true);
    // loadProfile reports refusals and lost answers as a value with ok false. The catch gives a
    // rejected task the same shape, so a single then handles every ending and the spinner is taken
    // away in each of them.
    Promise.resolve(dispatch(loadProfile(id as string | number)))
      .catch(() => ({ ok: false as const }))
      .then((answer) => {
        // Drops an answer that arrives after the card closed or moved to another id. If id goes
        // from 1 to 2 and the answer for 1 comes last, it must not replace colleague 2.
        if (!alive) return;
        // A failed answer clears the user instead of keeping the previous one, which leads to the
        // "no information" branch below.
        setUser(answer.ok ? answer.value : {});
        setRefreshing(false);
      });
    return () => {
      alive = false;
    };
    // once per opening: a card keeps its colleague's id
  }, [dispatch, id]);

  // This test has to come before the user id check; otherwise the card would flash "no
  // information" during every first load.
  if (refreshing) {
    return (
      <View style={styles.centre}>
        <ActivityIndicator size="small" color={colors.textMuted} />
      </View>
    );
  }
  // Covers two endings: a failed request, which left an empty record, and a successful answer
  // whose profile has no userId. A userId of 0 still counts as present.
  if (!hasUserId(user)) {
    return (
      <View style={styles.centre}>
        <Text style={styles.none}>{contactsTexts.noInformation}</Text>
      </View>
    );
  }

  // Each entry is a label, a raw value and the most lines the value may take, so a long email or
  // department can wrap to 2 lines while the phone and job number are cut at 1. The labels also
  // serve as React keys and must stay distinct.
  const rows: Array<[string, unknown, number]> = [
    [contactsTexts.mobileLabel, user.mobilePhone, 1],
    [contactsTexts.emailLabel, user.email, 2],
    [contactsTexts.jobIdLabel, user.jobId, 1],
    [contactsTexts.deptLabel, user.deptName, 2],
  ];
  return (
    <View style={styles.page}>
      <ScrollView style={styles.grow}>
        <View style={styles.band}>
          <PersonPicture fileName={user.photoUrl} size={60} />
          <Text style={styles.name}>{asText(user.name)}</Text>
          <Text style={styles.dept}>{asText(user.deptName)}</Text>
        </View>
        <View style={styles.rows}>
          {rows.map(([label, value, lines]) => (
            <View key={label} style={styles.row}>
              <Text style={styles.label}>{label}</Text>
              <Text style={styles.value} numberOfLines={lines}>
                {asText(value)}
              </Text>
            </View>
          ))}
        </View>
      </ScrollView>
      <View style={styles.actions}>
        <Pressable accessibilityRole="button" style={styles.action} onPress={() => onEmailPress(user.email)}>
          <Icon name="ios-mail" size={20} color={colors.brand} />
          <Text style={styles.actionText}>{contactsTexts.emailAction}</Text>
        </Pressable>
        <View style={styles.divider} />
        <Pressable accessibilityRole="button" style={styles.action} onPress={() => onPhonePress(user.mobilePhone)}>
          <Icon name="ios-call" size={20} color={colors.brand} />
          <Text style={styles.actionText}>{contactsTexts.phoneAction}</Text>
        </Pressable>
      </View>
    </View>
  );
}

// Set as a static property on the component and checked by satisfies, so a misspelt option fails
// to compile.
UserInfo.navigationOptions = {
  title: contactsTexts.title,
  header: headerBar,
  gesturesEnabled: false,
} satisfies NavigationOptions;

export default UserInfo;

/**
 * Declared below the component that uses it, which works because the styles are read only at
 * render time, after the whole module has been evaluated.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.page },
  grow: { flex: 1 },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: colors.page },
  none: { color: colors.placeholder, fontSize: sizes.font.body },
  band: { backgroundColor: colors.brand, alignItems: 'center', paddingVertical: 20 },
  name: { color: colors.white, fontSize: sizes.font.heading, marginTop: 10 },
  // white: the strongest a line can stand out on the band's fixed teal
  dept: { color: colors.white, fontSize: sizes.font.note, fontWeight: '300', marginTop: 4 },
  rows: { backgroundColor: colors.white, marginTop: 10 },
  row: {
    flexDirection: 'row',
    // the label sits on the first line of its value, however many lines the value takes
    alignItems: 'baseline',
    paddingHorizontal: 15,
    paddingVertical: 14,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: colors.surfaceMuted,
  },
  label: { color: colors.textMuted, fontSize: sizes.font.item, lineHeight: 21 },
  value: { flex: 1, color: colors.text, fontSize: sizes.font.item, lineHeight: 21 },
  actions: {
    flexDirection: 'row',
    height: 50,
    backgroundColor: colors.white,
    borderTopWidth: StyleSheet.hairlineWidth,
    borderTopColor: colors.line,
  },
  action: { flex: 1, flexDirection: 'row', alignItems: 'center', justifyContent: 'center' },
  actionText: { color: colors.brand, fontSize: sizes.font.large, marginLeft: 6 },
  divider: { width: StyleSheet.hairlineWidth, backgroundColor: colors.line, marginVertical: 12 },
});
