import React, { memo } from 'react';
import { Pressable, StyleSheet, Text, TextInput, View } from 'react-native';

import Icon from '../components/Icon';
import { navigation } from '../navigation/navigation';
import { DEFAULT_MARK_COLOR, radioMarks, type OptionMarks } from './optionMarks';
import { PLACEHOLDER_COLOR } from '../components/frameColors';

export interface ListItem {
  id: string | number;
  text: string;
  /** carried, not displayed */
  subText?: string;
  /** when present the row has an arrow that opens this address */
  url?: string;
  textInput?: boolean;
  inputPlaceholder?: string;
}

export interface ListElementProps {
  item: ListItem;
  icons?: OptionMarks;
  /** #RRGGBB */
  color?: string;
  selected: boolean;
  onPress: () => void;
  onTextInputChange?: (text: string) => void;
  disabled?: boolean;
}

function ListElementView({
  item,
  icons = radioMarks,
  color = DEFAULT_MARK_COLOR,
  selected,
  onPress,
  onTextInputChange,
  disabled = false,
}: ListElementProps) {
  const Mark = selected ? icons.checked : icons.unchecked;
  const openUrl = () => {
    if (disabled || !item.url) return;
    navigation.navigate('Web', { url: `${item.url}&id=${item.id}`, title: item.text });
  };
  return (
    <View style={{ backgroundColor: color + (selected ? '20' : '08') }}>
      <Pressable
        style={styles.row}
        onPress={disabled ? undefined : onPress}
        disabled={disabled}
        accessibilityRole="radio"
        accessibilityState={{ checked: selected, disabled }}
        aria-checked={selected}
        aria-disabled={disabled}
        testID={`option-${item.id}`}
      >
        <Mark color={color} disabled={disabled} />
        <Text style={styles.text} numberOfLines={1}>
          {item.text}
        </Text>
        {item.url ? (
          <Pressable onPress={openUrl} disabled={disabled} hitSlop={8} style={styles.arrow} testID={`option-arrow-${item.id}`}>
            <Icon name="ios-arrow-forward" size={20} color="#999999" />
          </Pressable>
        ) : null}
      </Pressable>
      {item.textInput && selected ? (
        <TextInput
          style={styles.input}
          placeholder={item.inputPlaceholder}
          placeholderTextColor={PLACEHOLDER_COLOR}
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
  text: { flex: 1, marginLeft: 10, fontSize: 15, color: '#333' },
  arrow: { paddingLeft: 10, height: 50, justifyContent: 'center' },
  input: { marginHorizontal: 14, marginBottom: 10, padding: 8, backgroundColor: '#fff', borderRadius: 4, fontSize: 14 },
});
