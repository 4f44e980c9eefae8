/*
 * Draws the personal tab from the store's currentUser record. With a record, the card shows
 * avatar, name and department and cannot be pressed; without one, it invites to sign in and leads
 * to the login. The two list entries below open the user and system settings and hand on the
 * user's name. The only local state is whether the avatar may still be loaded from its address.
 */
import React, { useState } from 'react';
import { Image, ImageBackground, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { useDispatch, useSelector } from 'react-redux';

import Icon from '../components/Icon';
import Item from '../components/Item';
import List from '../components/List';
import { closeModal } from '../core/session';
import type { AppDispatch, RootState } from '../core/storeTypes';
import type { NavigationOptions, ScreenProps } from '../navigation/types';
import { asText, isRecord } from '../lib/values';
import { settingsTexts } from './texts';
import { colors, sizes } from '../lib/theme';

const background = require('../assets/images/home-header.png');
const defaultAvatar = require('../assets/icons/avatar.png');

/**
 * Anything that is not a record counts as not signed in. The record itself is returned, not a
 * copy, because useSelector compares by identity and a new object each time would redraw the
 * screen on every store change.
 */
const selectUser = (state: RootState): Record<string, unknown> | null => {
  const user: unknown = state.app?.currentUser;
  return isRecord(user) ? user : null;
};

/** The personal tab: who is signed in, and the ways to the user and system settings. */
export function Mine({ navigation }: ScreenProps) {
  const user = useSelector(selectUser);
  const dispatch = useDispatch<AppDispatch>();
  // once the picture failed, the default stays for the rest of the screen's life
  const [hasLoadImage, setHasLoadImage] = useState(true);

  const photoUrl = asText(user?.photoUrl);
  // The address is used only with a user, a non-empty photoUrl and no failed load so far. After
  // one failure hasLoadImage stays false, so even a later record with another address gets the
  // default picture.
  const avatar = user && hasLoadImage && photoUrl !== '' ? { uri: photoUrl } : defaultAvatar;
  // Both settings screens receive this same object; it is built from the optional user, so the
  // entries can also be pressed when nobody is signed in.
  const params = { username: asText(user?.name) };

  // The card is absolutely positioned and comes after the background, so it lies over the
  // background's lower edge. It is disabled whenever a user is present, so its press handler runs
  // only for the sign-in case.
  return (
    <View style={styles.page} testID="mine">
      <ImageBackground source={background} style={styles.background} resizeMode="cover">
        <View style={styles.titleStrip}>
          <Text style={styles.title}>{settingsTexts.mine.title}</Text>
        </View>
      </ImageBackground>
      <Pressable
        style={styles.card}
        testID="mine-card"
        disabled={user !== null}
        onPress={() => {
          // no dialog of this session stays over the login screen
          dispatch(closeModal());
          // reset replaces the whole route stack, so going back from the login does not return to
          // this tab.
          navigation.reset('/login');
        }}
      >
        <Image source={avatar} style={styles.avatar} testID="mine-avatar" onError={() => setHasLoadImage(false)} />
        {user ? (
          <>
            <Text style={styles.name} numberOfLines={1}>{`${asText(user.name)} `}</Text>
            <Text style={styles.dept} numberOfLines={1}>
              {asText(user.deptName)}
            </Text>
          </>
        ) : (
          <Text style={styles.name}>{settingsTexts.mine.signIn}</Text>
        )}
      </Pressable>
      <ScrollView style={styles.lists} showsVerticalScrollIndicator={false}>
        <List renderHeader={settingsTexts.mine.basicGroup}>
          <Item
            thumb={<Icon name="ios-person" size={22} color={colors.brand} />}
            arrow="horizontal"
            onClick={() => navigation.navigate('Account', params)}
          >
            {settingsTexts.mine.userSettings}
          </Item>
        </List>
        <List renderHeader={settingsTexts.mine.systemGroup}>
          <Item
            thumb={<Icon name="ios-settings" size={22} color={colors.brand} />}
            arrow="horizontal"
            onClick={() => navigation.navigate('Settings', params)}
          >
            {settingsTexts.mine.systemSettings}
          </Item>
        </List>
      </ScrollView>
    </View>
  );
}

// Hides the header, since the page draws its own title strip. satisfies checks the object against
// NavigationOptions while keeping its exact type.
Mine.navigationOptions = { header: null, gesturesEnabled: false } satisfies NavigationOptions;

export default Mine;

/**
 * Shared by the card and by the margin of the lists, so both move together when the card is
 * changed.
 */
const CARD_TOP = 56;
const CARD_HEIGHT = 173;

/**
 * The lists follow the 180 high background in the layout, as the card takes no space there. Their
 * margin is 56 + 173 - 180 + 5 = 54, so they start at 234, 5 below the card's lower edge at 229.
 * The 180 repeats the background's height and has to change with it.
 */
const styles = StyleSheet.create({
  // the ground of every other page, so the grey list headers read as they do there
  page: { flex: 1, backgroundColor: colors.page },
  background: { height: 180, width: '100%' },
  titleStrip: { height: 56, alignItems: 'center', justifyContent: 'center' },
  title: { color: colors.white, fontSize: sizes.font.heading, fontWeight: '600' },
  card: {
    position: 'absolute',
    top: CARD_TOP,
    left: 15,
    right: 15,
    height: CARD_HEIGHT,
    borderRadius: 8,
    backgroundColor: colors.white,
    alignItems: 'center',
    justifyContent: 'center',
    shadowColor: colors.black,
    shadowOpacity: 0.08,
    shadowRadius: 6,
    shadowOffset: { width: 0, height: 2 },
    elevation: 2,
  },
  avatar: { width: 68, height: 68, borderRadius: 34, backgroundColor: colors.surfaceMuted },
  name: { marginTop: 12, fontSize: sizes.font.title, color: colors.text },
  dept: { marginTop: 6, fontSize: sizes.font.body, color: colors.textMuted },
  // the lists start below the card, which overlaps the background
  lists: { flex: 1, marginTop: CARD_TOP + CARD_HEIGHT - 180 + 5 },
});
