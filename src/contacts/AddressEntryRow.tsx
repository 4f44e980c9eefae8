/*
 * Draws one row of the address tree from an entry whose shape is not known in advance. The fields
 * are read through the value helpers, and `userName` decides which of three layouts is used. A
 * press on a department or a person hands the entry's id to the matching callback, and the list's
 * owner does the navigating.
 */
import React from 'react';
import { Image, Pressable, StyleSheet, Text, View } from 'react-native';

import { asRecord, asText } from '../lib/values';
import { badgeCharacter } from './contactValues';
import { contactsTexts } from './texts';
import PersonPicture from './PersonPicture';
import { colors, sizes } from '../lib/theme';

/**
 * Ids are passed on exactly as the entry holds them, unconverted, which is why the callbacks take
 * `unknown`.
 */
export interface AddressEntryRowProps {
  entry: unknown;
  onOpenDepartment(id: unknown, title: string): void;
  onOpenPerson(id: unknown): void;
}

/** One entry of the address tree, drawn by its kind: department, person, or a placeholder. */
export default function AddressEntryRow({ entry, onOpenDepartment, onOpenPerson }: AddressEntryRowProps) {
  const item = asRecord(entry);
  const name = asText(item.name);

  // `userName` holds the kind of entry here, not a name. An entry { userName: 'dept', deptId: 4,
  // name: '移动组' } calls `onOpenDepartment(4, '移动组')`, so the next screen can show its title before
  // its rows have loaded.
  if (item.userName === 'dept') {
    return (
      <Pressable accessibilityRole="button" style={styles.row} onPress={() => onOpenDepartment(item.deptId, name)}>
        <View style={styles.badge}>
          <Text style={styles.badgeText}>{badgeCharacter(item.name, contactsTexts.emptyDeptName)}</Text>
        </View>
        <Text style={[styles.name, styles.grow]} numberOfLines={2}>
          {name}
        </Text>
        <Image source={require('../assets/icons/arrow.png')} style={styles.arrow} />
      </Pressable>
    );
  }

  // Only the id is handed over for a person, unlike a department, which also passes its title.
  if (item.userName === 'user') {
    return (
      <Pressable accessibilityRole="button" style={styles.row} onPress={() => onOpenPerson(item.userId)}>
        <PersonPicture fileName={item.img} size={44} />
        <View style={styles.grow}>
          <Text style={styles.name} numberOfLines={1}>
            {name}
          </Text>
          <Text style={styles.post} numberOfLines={1}>
            {asText(item.post)}
          </Text>
        </View>
      </Pressable>
    );
  }

  // Any other `userName`, or none, ends here: the row keeps its place in the list but cannot be
  // pressed.
  return (
    <View style={styles.row}>
      <Text style={styles.placeholder}>{contactsTexts.noContacts}</Text>
    </View>
  );
}

/**
 * The badge is 44 wide, like the person's picture, and `grow` adds the same 12 margin in both
 * layouts, so names line up at 71 from the left edge (15 + 44 + 12). The minimum height of 64 is
 * that 44 plus the two paddings of 10.
 */
const styles = StyleSheet.create({
  row: {
    minHeight: 64,
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 15,
    paddingVertical: 10,
    backgroundColor: colors.white,
  },
  badge: {
    width: 44,
    height: 44,
    borderRadius: 22,
    backgroundColor: colors.brandBright,
    alignItems: 'center',
    justifyContent: 'center',
  },
  badgeText: { color: colors.white, fontSize: sizes.font.heading },
  grow: { flex: 1, marginLeft: 12 },
  name: { color: colors.text, fontSize: sizes.font.large },
  post: { color: colors.brand, fontSize: sizes.font.small, marginTop: 4 },
  arrow: { width: 8, height: 14, marginLeft: 8 },
  placeholder: { color: colors.placeholder, fontSize: sizes.font.body },
});
