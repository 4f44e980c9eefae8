import React from 'react';
import { FlatList, StyleSheet, View } from 'react-native';

import AddressEntryRow from './AddressEntryRow';
import { colors } from '../lib/theme';

export interface AddressEntryListProps {
  entries: readonly unknown[];
  /** "org_" at the top level, "address_" in a department */
  keyPrefix: string;
  onOpenDepartment(id: unknown, title: string): void;
  onOpenPerson(id: unknown): void;
}

/** The whole answer in its order, drawn lazily: ten rows at first, the rest as they scroll in. */
export default function AddressEntryList({
  entries,
  keyPrefix,
  onOpenDepartment,
  onOpenPerson,
}: AddressEntryListProps) {
  return (
    <FlatList
      data={entries as unknown[]}
      initialNumToRender={10}
      keyExtractor={(_, index) => keyPrefix + index}
      ItemSeparatorComponent={Separator}
      renderItem={({ item }) => (
        <AddressEntryRow entry={item} onOpenDepartment={onOpenDepartment} onOpenPerson={onOpenPerson} />
      )}
    />
  );
}

function Separator() {
  return <View style={styles.separator} />;
}

const styles = StyleSheet.create({
  separator: { height: StyleSheet.hairlineWidth, backgroundColor: colors.line, marginLeft: 15 },
});
