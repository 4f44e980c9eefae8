import React, { useEffect, useRef, useState } from 'react';
import { Animated, StyleSheet, View } from 'react-native';
import { useDispatch, useStore } from 'react-redux';

import SearchBar from '../components/SearchBar';
import type { AppDispatch, RootState } from '../core/storeTypes';
import type { NavigationOptions, ScreenProps } from '../navigation/types';
import AddressSearchResults from './AddressSearchResults';
import { searchAddress } from './contactTasks';
import { asList } from '../lib/values';
import { contactsTexts } from './texts';
import { colors } from '../lib/theme';

const FADE_IN_MS = 500;

/**
 * The contact search. Every change of the text asks the server at once; only the
 * answer to the text now in the field is shown, so a slow answer to an earlier
 * text cannot replace the rows of the current one.
 */
function QueryUserAddress({ navigation }: ScreenProps) {
  const dispatch = useDispatch<AppDispatch>();
  const store = useStore<RootState>();
  const [currentSearch, setCurrentSearch] = useState('');
  const [searchResults, setSearchResults] = useState<readonly unknown[]>([]);
  // why the text in the field has no rows of its own: refused, or its answer lost
  const [failure, setFailure] = useState<{ text: string; refusal: string | null } | null>(null);
  const fieldText = useRef('');
  const asked = useRef(0);
  const shownAnswer = useRef(0);
  const alive = useRef(true);
  const opacity = useRef(new Animated.Value(0)).current;

  const filterList = (text: string) => {
    setCurrentSearch(text);
    fieldText.current = text;
    if (text === '') return;
    const request = ++asked.current;
    Promise.resolve(dispatch(searchAddress(text))).then((answer) => {
      // an answer to another text, or older than the one shown, changes nothing
      if (!alive.current || fieldText.current !== text || request < shownAnswer.current) return;
      if (!answer.ok) {
        setFailure({ text, refusal: answer.refusal });
        return;
      }
      shownAnswer.current = request;
      setFailure(null);
      setSearchResults(answer.value);
    });
  };

  const clearSearch = () => {
    setCurrentSearch('');
    fieldText.current = '';
    // Rows answered during this visit stay; before any, the last search kept by the store fills the list.
    if (shownAnswer.current === 0) {
      setSearchResults(asList(store.getState().address?.address));
    }
  };

  // A refusal replaces the rows; a lost answer keeps the rows shown last, and only
  // stands in for them when there are none (nothing was found out, not "nothing found").
  let notice: string | null = null;
  if (failure && failure.text === currentSearch) {
    if (failure.refusal !== null) notice = failure.refusal;
    else if (searchResults.length === 0) notice = contactsTexts.networkError;
  }

  // The field starts empty, so nothing is asked for until the first keystroke.
  useEffect(() => {
    alive.current = true;
    const fade = Animated.timing(opacity, { toValue: 1, duration: FADE_IN_MS, useNativeDriver: false });
    fade.start();
    return () => {
      alive.current = false;
      fade.stop();
    };
  }, [opacity]);

  return (
    <View style={styles.page}>
      <SearchBar
        value={currentSearch}
        placeholder={contactsTexts.searchPlaceholder}
        placeholderTextColor={colors.placeholder}
        autoFocus
        useClearButton
        showCancelButton
        cancelText={contactsTexts.cancel}
        onChange={filterList}
        onSubmit={(text) => filterList(text ?? '')}
        onCancel={clearSearch}
        onSearchPop={() => navigation.back()}
      />
      <Animated.View style={[styles.results, { opacity }]}>
        <AddressSearchResults
          query={currentSearch}
          data={searchResults}
          notice={notice}
          onOpenPerson={(id) => navigation.navigate('UserInfo', { id })}
        />
      </Animated.View>
    </View>
  );
}

QueryUserAddress.navigationOptions = {
  title: contactsTexts.searchRouteTitle,
  header: null,
  gesturesEnabled: false,
} satisfies NavigationOptions;

export default QueryUserAddress;

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.page },
  results: { flex: 1 },
});
