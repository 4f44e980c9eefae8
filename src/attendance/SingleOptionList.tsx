/*
 * Keeps which row is chosen and draws the items as ListElement rows in a scroll view. A press goes
 * through choose, which stores the id and then tells the parent; typed text goes straight to the
 * parent without being stored.
 */
import React, { useCallback, useRef, useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';

import { ListElement, type ListItem } from './ListElement';
import { radioMarks, type OptionMarks } from './optionMarks';
import { colors } from '../lib/theme';

export interface SingleOptionListProps {
  items: readonly ListItem[];
  color?: string;
  icons?: OptionMarks;
  /**
   * Read at mount only, as the initial state. Ids are compared with ===, so '1' does not select
   * the row with id 1.
   */
  defaultSelected?: ListItem['id'];
  onChange?: (id: ListItem['id']) => void;
  onTextInputChange?: (text: string) => void;
  scrollDisabled?: boolean;
}

/**
 * Stands in for absent handlers, so the callbacks can be called without a check.
 */
const nothing = () => undefined;

/** A single-choice column of rows; pressing the chosen row again reports it again. */
export function SingleOptionList({
  items,
  color = colors.brandDeep,
  icons = radioMarks,
  defaultSelected,
  onChange = nothing,
  onTextInputChange = nothing,
  scrollDisabled = false,
}: SingleOptionListProps) {
  const [selected, setSelected] = useState(defaultSelected);
  // rows keep their first press handler (they redraw only on selection), so it reads the latest props
  const latest = useRef({ onChange, onTextInputChange });
  // Written on each render, so the stable callbacks below call the parent's current handlers.
  latest.current = { onChange, onTextInputChange };
  const choose = useCallback((id: ListItem['id']) => {
    setSelected(id);
    latest.current.onChange(id);
  }, []);
  const onText = useCallback((text: string) => latest.current.onTextInputChange(text), []);
  return (
    <ScrollView scrollEnabled={!scrollDisabled} style={styles.list}>
      {items.map((item) => (
        <View key={String(item.id)} style={styles.gap}>
          <ListElement
            item={item}
            icons={icons}
            color={color}
            selected={item.id === selected}
            onPress={() => choose(item.id)}
            onTextInputChange={onText}
          />
        </View>
      ))}
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  list: { flexGrow: 0 },
  gap: { marginBottom: 1 },
});
