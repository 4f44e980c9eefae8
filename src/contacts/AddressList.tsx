import React, { useCallback, useEffect, useRef, useState } from 'react';
import { ActivityIndicator, StyleSheet, Text, View } from 'react-native';
import { useDispatch, useStore } from 'react-redux';

import SearchBox from '../components/SearchBox';
import { notify } from '../core/notices';
import { sessionToken } from '../core/session/sessionValues';
import type { AppDispatch, RootState } from '../core/storeTypes';
import { headerBar } from '../navigation/headers';
import type { NavigationOptions, ScreenNavigation, ScreenProps } from '../navigation/types';
import { useShownAgain } from '../navigation/useShownAgain';
import AddressEntryList from './AddressEntryList';
import { afterTransition } from './afterTransition';
import { asText } from '../lib/values';
import { bookStyles } from './OrgAddressBook';
import { requestDepartment } from './requestDepartment';
import { contactsTexts } from './texts';
import { colors, sizes } from '../lib/theme';

/**
 * One department of the address book; each opening is a screen of its own that loads
 * its own rows, and loads them again when it is shown after a load that failed.
 */
function AddressList({ navigation }: ScreenProps<{ id?: unknown; title?: string }>) {
  const store = useStore<RootState>();
  const dispatch = useDispatch<AppDispatch>();
  const [entries, setEntries] = useState<unknown[]>([]);
  const [loading, setLoading] = useState(false);
  // what an empty department says after a failed load: the notice, not nothing
  const [failure, setFailure] = useState<string | null>(null);
  // only an answer the server gave may show as "nobody here"
  const [answered, setAnswered] = useState(false);
  const deptId = navigation.getParam('id');
  const alive = useRef(true);

  const load = useCallback(() => {
    setLoading(true);
    const token = sessionToken(store.getState());
    // Without a session there is nobody to ask for: the screen keeps only its search box.
    if (!token) {
      setLoading(false);
      return;
    }
    dispatch(requestDepartment(deptId)).then((answer) => {
      if (!alive.current) return;
      setLoading(false);
      if (answer.kind === 'entries') {
        setFailure(null);
        setEntries(answer.entries);
        setAnswered(true);
      } else if (answer.kind === 'refused') {
        setFailure(answer.message);
        notify(answer.message, 3000, 'top');
      } else {
        setFailure(contactsTexts.networkError);
        notify(contactsTexts.networkError, 2000, 'center');
      }
    });
  }, [deptId, dispatch, store]);

  useEffect(() => {
    alive.current = true;
    const cancel = afterTransition(load);
    return () => {
      alive.current = false;
      cancel();
    };
    // once per opening: `load` changes only with the department, which a screen keeps
  }, [load]);
  useShownAgain(navigation, () => {
    if (failure !== null && !loading) load();
  });

  return (
    <View style={styles.page}>
      <View style={bookStyles.searchArea}>
        <SearchBox
          placeholder={contactsTexts.searchAll}
          onPress={() => navigation.navigate('QueryUserAddress')}
          style={bookStyles.searchBox}
        />
      </View>
      {loading ? (
        <View style={styles.centre}>
          <ActivityIndicator size="small" color={colors.textMuted} />
        </View>
      ) : entries.length > 0 ? (
        <AddressEntryList
          entries={entries}
          keyPrefix="address_"
          onOpenDepartment={(id, title) => navigation.navigate('AddressList', { id, title })}
          onOpenPerson={(id) => navigation.navigate('UserInfo', { id })}
        />
      ) : failure !== null ? (
        <View style={styles.centre}>
          <Text style={styles.failure}>{failure}</Text>
        </View>
      ) : answered ? (
        <Text style={styles.empty} testID="address-list-empty">
          {contactsTexts.noContacts}
        </Text>
      ) : null}
    </View>
  );
}

AddressList.navigationOptions = ({ navigation }: { navigation: ScreenNavigation }): NavigationOptions => ({
  title: asText(navigation.getParam('title')),
  header: headerBar,
  gesturesEnabled: false,
});

export default AddressList;

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.page },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  failure: { color: colors.placeholder, fontSize: sizes.font.body },
  empty: { color: colors.placeholder, fontSize: sizes.font.body, textAlign: 'center', marginTop: 40 },
});
