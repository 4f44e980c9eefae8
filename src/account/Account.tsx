/*
 * Draws the current user from the store as read-only rows, plus one row that navigates to the
 * password change. Each value passes through fieldText before it is shown, because the record's
 * fields are typed as unknown.
 */
import React from 'react';
import { ScrollView } from 'react-native';
import { useSelector } from 'react-redux';

import Item from '../components/Item';
import List from '../components/List';
import RootView from '../components/RootView';
import type { RootState } from '../core/storeTypes';
import { headerBar } from '../navigation/headers';
import type { NavigationOptions, ScreenProps } from '../navigation/types';
import { fieldText } from './formChecks';
import { accountTexts } from './texts';

const selectUser = (state: RootState) => state.app?.currentUser as Record<string, unknown> | undefined;
/**
 * Name and e-mail go through here, so a blank one reads as the "none" text; the account name row
 * calls fieldText directly and may stay blank.
 */
const orNone = (value: unknown) => (fieldText(value) === '' ? accountTexts.account.none : fieldText(value));

/** The signed-in user's account name, name and e-mail, and the way to the password change. */
export function Account({ navigation }: ScreenProps) {
  // The empty fallback is applied outside the selector: a new object returned from inside it would
  // look like a changed selection to useSelector on each run.
  const user = useSelector(selectUser) ?? {};
  return (
    <RootView testID="account">
      <ScrollView showsVerticalScrollIndicator={false} showsHorizontalScrollIndicator={false}>
        <List renderHeader={accountTexts.account.group}>
          <Item extra={fieldText(user.username)} testID="account-username">
            {accountTexts.account.username}
          </Item>
          <Item extra={orNone(user.name)} testID="account-name">
            {accountTexts.account.name}
          </Item>
          <Item extra={orNone(user.email)} wrap testID="account-email">
            {accountTexts.account.email}
          </Item>
          <Item arrow="horizontal" onClick={() => navigation.navigate('ChangePassword')}>
            {accountTexts.account.changePassword}
          </Item>
        </List>
      </ScrollView>
    </RootView>
  );
}

Account.navigationOptions = {
  title: accountTexts.account.title,
  header: headerBar,
  gesturesEnabled: false,
} satisfies NavigationOptions;

export default Account;
