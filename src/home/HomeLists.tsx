/*
 * Draws the news and to-do lists of the home card as pressable rows with a title and a creation
 * time. Both exported lists pass their items to one shared row renderer and differ in the title
 * field, the empty text and the test id prefix. Items are unknown values from outside, so fields
 * are read through converters, and a press hands the untouched item back to the caller, which
 * decides where to go.
 */
import React from 'react';
import { Image, Pressable, StyleSheet, Text, View } from 'react-native';
import { asRecord, asText } from '../lib/values';
import { homeTexts } from './texts';
import { colors, sizes } from '../lib/theme';

const arrow = require('../assets/icons/arrow.png');

/**
 * asRecord comes before the lookup so that an item that is null does not throw.
 */
const field = (record: unknown, name: string): string => asText(asRecord(record)[name], 'anyValue');

interface RowsProps {
  items: readonly unknown[];
  titleField: string;
  empty: string;
  onPress: (item: unknown) => void;
  testPrefix: string;
}

function Rows({ items, titleField, empty, onPress, testPrefix }: RowsProps) {
  // The empty text appears only when there are no items, so a failed reload that leaves earlier
  // items in place keeps showing them.
  if (items.length === 0) {
    return (
      <View style={styles.empty}>
        <Text style={styles.emptyText}>{empty}</Text>
      </View>
    );
  }
  // Rows are keyed by position, as an unknown item offers no id to rely on. Test ids count from 0
  // in the same way, and row 0 gets no dividing line above it.
  return (
    <View>
      {items.map((item, i) => (
        <Pressable
          key={i}
          accessibilityRole="button"
          testID={`${testPrefix}-${i}`}
          onPress={() => onPress(item)}
          style={({ pressed }) => [styles.row, i > 0 && styles.rowLine, pressed && styles.pressed]}
        >
          <View style={styles.texts}>
            <Text style={styles.title} numberOfLines={2}>
              {field(item, titleField)}
            </Text>
            <Text style={styles.time} numberOfLines={1}>
              {field(item, 'createTime')}
            </Text>
          </View>
          <Image source={arrow} style={styles.arrow} />
        </Pressable>
      ))}
    </View>
  );
}

interface ListProps {
  items: readonly unknown[];
  onPress: (item: unknown) => void;
  /** the last load failed: an empty list says so rather than that there is nothing */
  failed?: boolean;
}

export function NewsList({ items, onPress, failed = false }: ListProps) {
  return (
    <Rows
      items={items}
      titleField="title"
      empty={failed ? homeTexts.loadFailed : homeTexts.noNews}
      onPress={onPress}
      testPrefix="news-row"
    />
  );
}

export function TodoList({ items, onPress, failed = false }: ListProps) {
  return (
    <Rows
      items={items}
      titleField="flowTitle"
      empty={failed ? homeTexts.loadFailed : homeTexts.noTodo}
      onPress={onPress}
      testPrefix="todo-row"
    />
  );
}

const styles = StyleSheet.create({
  empty: { paddingVertical: 36, alignItems: 'center' },
  emptyText: { color: colors.placeholder, fontSize: sizes.font.body },
  row: { flexDirection: 'row', alignItems: 'center', paddingVertical: 12, paddingHorizontal: 15 },
  rowLine: { borderTopWidth: StyleSheet.hairlineWidth, borderTopColor: colors.divider },
  pressed: { backgroundColor: colors.pressedLight },
  texts: { flex: 1, marginRight: 10 },
  title: { fontSize: sizes.font.item, color: colors.text, lineHeight: 21 },
  time: { fontSize: sizes.font.small, color: colors.placeholder, marginTop: 4 },
  arrow: { width: 8, height: 13 },
});
