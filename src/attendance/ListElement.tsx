/*
 * Draws one radio-style row: a mark, a single line of text, an optional arrow that opens a web
 * page, and an optional text field beneath. Selection lives with the parent, which passes selected
 * in and learns of presses through onPress. ListElementView does the drawing, and ListElement
 * wraps it in memo with a comparison of its own.
 */
import React, { memo } from 'react';
import { Pressable, StyleSheet, Text, TextInput, View } from 'react-native';

import Icon from '../components/Icon';
import { navigation } from '../navigation/navigation';
import { radioMarks, type OptionMarks } from './optionMarks';
import { colors, sizes } from '../lib/theme';

export interface ListItem {
  id: string | number;
  text: string;
  /** carried, not displayed */
  subText?: string;
  /** when present the row has an arrow that opens this address */
  url?: string;
  /**
   * The field exists only while the row is selected, so the text in it goes when the selection
   * moves away.
   */
  textInput?: boolean;
  inputPlaceholder?: string;
}

export interface ListElementProps {
  item: ListItem;
  icons?: OptionMarks;
  /** #RRGGBB */
  color?: string;
  selected: boolean;
  /**
   * A change of this prop alone does not redraw the row, so the handler must still work when later
   * props have replaced it.
   */
  onPress: () => void;
  onTextInputChange?: (text: string) => void;
  disabled?: boolean;
}

function ListElementView({
  item,
  icons = radioMarks,
  color = colors.brandDeep,
  selected,
  onPress,
  onTextInputChange,
  disabled = false,
}: ListElementProps) {
  const Mark = selected ? icons.checked : icons.unchecked;
  const openUrl = () => {
    // The id is appended with &, so url must already hold a query: page?a=1 with id 5 opens
    // page?a=1&id=5.
    if (disabled || !item.url) return;
    navigation.navigate('Web', { url: `${item.url}&id=${item.id}`, title: item.text });
  };
  // The two added digits are the alpha byte of #RRGGBBAA: 20 is 32 of 255, about 13%, and 08 about
  // 3%. A colour name or a short #RGB would not survive the suffix.
  return (
    <View style={{ backgroundColor: color + (selected ? '20' : '08') }}>
      <Pressable
        style={styles.row}
        onPress={disabled ? undefined : onPress}
        disabled={disabled}
        accessibilityRole="radio"
        aria-checked={selected}
        aria-disabled={disabled}
        testID={`option-${item.id}`}
      >
        <Mark color={color} disabled={disabled} />
        <Text style={styles.text} numberOfLines={1}>
          {item.text}
        </Text>
        {item.url ? (
          <Pressable
            onPress={openUrl}
            disabled={disabled}
            hitSlop={8}
            style={styles.arrow}
            testID={`option-arrow-${item.id}`}
          >
            <Icon name="ios-arrow-forward" size={20} color={colors.placeholder} />
          </Pressable>
        ) : null}
      </Pressable>
      {item.textInput && selected ? (
        <TextInput
          style={styles.input}
          placeholder={item.inputPlaceholder}
          placeholderTextColor={colors.placeholder}
          onChangeText={(t) => onTextInputChange?.(t)}
          editable={!disabled}
        />
      ) : null}
    </View>
  );
}

/** A row redraws only when its selection or its disabled state changes. */
export const ListElement = memo(
  ListElementView,
  (prev, next) => prev.selected === next.selected && (prev.disabled ?? false) === (next.disabled ?? false),
);

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 14, height: 50 },
  text: { flex: 1, marginLeft: 10, fontSize: sizes.font.item, color: colors.text },
  arrow: { paddingLeft: 10, height: 50, justifyContent: 'center' },
  input: {
    marginHorizontal: 14,
    marginBottom: 10,
    padding: 8,
    backgroundColor: colors.white,
    borderRadius: 4,
    fontSize: sizes.font.body,
  },
});
