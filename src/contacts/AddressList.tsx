import React, { useEffect, useState } from 'react';
import { ActivityIndicator, StyleSheet, View } from 'react-native';
import { useStore } from 'react-redux';

import SearchBox from '../components/SearchBox';
import { notify } from '../core/notices';
import { sessionToken } from '../core/session/sessionValues';
import type { RootState } from '../core/storeTypes';
import { headerBar } from '../navigation/headers';
import type { NavigationOptions, ScreenNavigation, ScreenProps } from '../navigation/types';
import AddressEntryList from './AddressEntryList';
import { afterTransition } from './afterTransition';
import { textOf } from './contactValues';
import { bookStyles } from './OrgAddressBook';
import { requestDepartment } from './requestDepartment';
import { texts } from './texts';

/** One department of the address book; each opening is a screen of its own that loads its own rows. */
function AddressList({ navigation }: ScreenProps<{ id?: unknown; title?: string }>) {
  const store = useStore<RootState>();
  const [entries, setEntries] = useState<unknown[]>([]);
  const [loading, setLoading] = useState(false);
  const deptId = navigation.getParam('id');

  useEffect(() => {
    let alive = true;
    const cancel = afterTransition(() => {
      setLoading(true);
      const token = sessionToken(store.getState());
      // Without a session there is nobody to ask for: the screen keeps only its search box.
      if (!token) {
        setLoading(false);
        return;
      }
      requestDepartment(deptId, token).then((answer) => {
        if (!alive) return;
        setLoading(false);
        if (answer.kind === 'entries') setEntries(answer.entries);
        else if (answer.kind === 'refused') notify(answer.message, 3000, 'top');
        else notify(texts.networkError, 2000, 'center');
      });
    });
    return () => {
      alive = false;
      cancel();
    };
    // once per opening: a department screen keeps its id
  }, [store, deptId]);

  return (
    <View style={styles.page}>
      <View style={bookStyles.searchArea}>
        <SearchBox
          placeholder={texts.searchAll}
          onPress={() => navigation.navigate('QueryUserAddress')}
          style={bookStyles.searchBox}
        />
      </View>
      {loading ? (
        <View style={styles.centre}>
          <ActivityIndicator size="small" color="#888" />
        </View>
      ) : entries.length > 0 ? (
        <AddressEntryList
          entries={entries}
          keyPrefix="address_"
          onOpenDepartment={(id, title) => navigation.navigate('AddressList', { id, title })}
          onOpenPerson={(id) => navigation.navigate('UserInfo', { id })}
        />
      ) : null}
    </View>
  );
}

AddressList.navigationOptions = ({ navigation }: { navigation: ScreenNavigation }): NavigationOptions => ({
  title: textOf(navigation.getParam('title')),
  header: headerBar,
  gesturesEnabled: false,
});

export default AddressList;

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#f2f4f5' },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center' },
});
