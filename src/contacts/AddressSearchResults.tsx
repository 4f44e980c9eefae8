/*
 * Draws the outcome of a contact search: either a list of people or one label in its place, never
 * both, because the label is settled first and returned early. It keeps no state; the text, the
 * rows and the notice come in as props, and a pressed row hands its id back through the callback.
 * Entries arrive as unknown values and are read field by field while a row is drawn.
 */
import React from 'react';
import { FlatList, Image, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { asRecord, asText } from '../lib/values';
import { contactsTexts } from './texts';
import PersonPicture from './PersonPicture';
import { colors, sizes } from '../lib/theme';

export interface AddressSearchResultsProps {
  query: string;
  data: readonly unknown[];
  /** shown in place of the rows: the server refused the search, or its answer was lost */
  notice?: string | null;
  onOpenPerson(id: unknown): void;
}

/** The people found, or a label while a non-empty text has none: the notice, else "no results". */
export default function AddressSearchResults({ query, data, notice, onOpenPerson }: AddressSearchResultsProps) {
  // An empty query gives null even with a notice, so the list is drawn, with no rows if there are
  // none. Otherwise a notice wins over rows, and an empty notice counts as none because of ||.
  // Query "x" with null notice and no rows gives noResults; with one row it gives null.
  const label = query.length === 0 ? null : notice || (data.length === 0 ? contactsTexts.noResults : null);
  if (label !== null) {
    return (
      <ScrollView keyboardShouldPersistTaps="always" keyboardDismissMode="on-drag" contentContainerStyle={styles.none}>
        <Text style={styles.noneText}>{label}</Text>
      </ScrollView>
    );
  }
  return (
    <FlatList
      data={data as unknown[]}
      initialNumToRender={10}
      keyboardShouldPersistTaps="handled"
      keyboardDismissMode="on-drag"
      keyExtractor={(_, index) => 'address_' + index}
      ItemSeparatorComponent={Separator}
      renderItem={({ item }) => {
        // The id goes on exactly as it came, hence the unknown in onOpenPerson.
        const person = asRecord(item);
        return (
          <Pressable accessibilityRole="button" style={styles.row} onPress={() => onOpenPerson(person.userId)}>
            <PersonPicture fileName={person.photoUrl} size={45} />
            <View style={styles.grow}>
              <Text style={styles.name} numberOfLines={1}>
                {asText(person.name)}
              </Text>
              <Text style={styles.dept} numberOfLines={1}>
                {asText(person.deptName)}
              </Text>
            </View>
            <Image source={require('../assets/icons/arrow.png')} style={styles.arrow} />
          </Pressable>
        );
      }}
    />
  );
}

function Separator() {
  return <View style={styles.separator} />;
}

const styles = StyleSheet.create({
  none: { paddingTop: 30, alignItems: 'center' },
  noneText: { color: colors.placeholder, fontSize: sizes.font.body },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 15,
    paddingVertical: 10,
    backgroundColor: colors.white,
  },
  grow: { flex: 1, marginLeft: 12 },
  name: { color: colors.text, fontSize: sizes.font.large },
  dept: { color: colors.placeholder, fontSize: sizes.font.small, marginTop: 4 },
  arrow: { width: 8, height: 14, marginLeft: 8 },
  separator: { height: StyleSheet.hairlineWidth, backgroundColor: colors.line, marginLeft: 15 },
});
