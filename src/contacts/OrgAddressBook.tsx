/*
 * Lays out the top level of the address book: title bar, search entry, then either the rows or one
 * centred text. It holds no state and does no loading; presses leave through the three callbacks,
 * and the caller decides which screen opens.
 */
import React from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { contactsTexts } from './texts';

import SearchBox from '../components/SearchBox';
import AddressEntryList from './AddressEntryList';
import { colors, sizes } from '../lib/theme';

export interface OrgAddressBookProps {
  /**
   * Not filtered by kind here, so the number in the search placeholder is the full length: five
   * entries give 5 even if one is of an unknown kind.
   */
  entries: readonly unknown[];
  /** the last load failed: an empty book says so instead of "no contacts" */
  failed?: boolean;
  /**
   * The box only reports a press; typing happens on the screen that the caller opens.
   */
  onSearch(): void;
  onOpenDepartment(id: unknown, title: string): void;
  onOpenPerson(id: unknown): void;
}

/** The top of the organisation: its own title bar, the search entry, the top-level rows. */
export default function OrgAddressBook({
  entries,
  failed = false,
  onSearch,
  onOpenDepartment,
  onOpenPerson,
}: OrgAddressBookProps) {
  // The failure flag matters only with an empty list. One entry kept from an earlier load is
  // enough to show rows instead of the network text.
  return (
    <View style={styles.page}>
      <View style={styles.titleBar}>
        <Text style={styles.title}>{contactsTexts.title}</Text>
      </View>
      <View style={styles.searchArea}>
        <SearchBox
          placeholder={contactsTexts.searchAmongOrgs(entries.length)}
          onPress={onSearch}
          style={styles.searchBox}
        />
      </View>
      {entries.length > 0 ? (
        <AddressEntryList
          entries={entries}
          keyPrefix="org_"
          onOpenDepartment={onOpenDepartment}
          onOpenPerson={onOpenPerson}
        />
      ) : (
        <View style={styles.empty}>
          <Text style={styles.emptyText}>{failed ? contactsTexts.networkError : contactsTexts.noContacts}</Text>
        </View>
      )}
    </View>
  );
}

/**
 * Exported apart from the private styles and spread into them below, so it has to be defined
 * first.
 */
export const bookStyles = StyleSheet.create({
  searchArea: { paddingHorizontal: 10, paddingVertical: 8, backgroundColor: colors.page },
  searchBox: { backgroundColor: colors.lineDark },
});

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.page },
  titleBar: { height: 56, backgroundColor: colors.brand, alignItems: 'center', justifyContent: 'center' },
  title: { color: colors.white, fontSize: sizes.font.heading },
  ...bookStyles,
  empty: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  emptyText: { color: colors.placeholder, fontSize: sizes.font.body },
});
