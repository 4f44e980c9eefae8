import React, { useState } from 'react';
import {
  Image,
  Pressable,
  StyleSheet,
  Text,
  TextInput,
  View,
  type KeyboardTypeOptions,
  type ReturnKeyTypeOptions,
  type TextInputProps,
} from 'react-native';
import { colors, sizes } from '../lib/theme';

export const DEFAULT_CANCEL_TEXT = '取消';
/** The clear button's name for screen readers. */
export const CLEAR_LABEL = '清除搜索内容';

export interface SearchBarProps extends Omit<
  TextInputProps,
  'value' | 'defaultValue' | 'onChange' | 'onFocus' | 'onBlur' | 'editable'
> {
  /** Given: the owner holds the text and the bar shows every new value. */
  value?: string;
  defaultValue?: string;
  onChange?: (text: string) => void;
  onSubmit?: (text: string) => void;
  onCancel?: (text: string) => void;
  onSearchPop?: () => void;
  onFocus?: () => void;
  onBlur?: () => void;
  useClearButton?: boolean;
  showCancelButton?: boolean;
  cancelText?: string;
  disabled?: boolean;
  returnKeyType?: ReturnKeyTypeOptions;
  keyboardType?: KeyboardTypeOptions;
}

/** The search screen's field: a search picture, an optional clear button and a cancel text. */
export default function SearchBar({
  value,
  defaultValue,
  onChange,
  onSubmit,
  onCancel,
  onSearchPop,
  onFocus,
  onBlur,
  useClearButton = false,
  showCancelButton = false,
  cancelText = DEFAULT_CANCEL_TEXT,
  disabled = false,
  returnKeyType = 'search',
  keyboardType = 'default',
  // the bar's own handlers take these roles
  onChangeText: _onChangeText,
  onSubmitEditing: _onSubmitEditing,
  style,
  ...fieldProps
}: SearchBarProps) {
  const [shown, setShown] = useState<string>(() => value ?? defaultValue ?? '');
  const [focus, setFocus] = useState(false);
  // Every new value the owner gives replaces the text shown.
  const [given, setGiven] = useState(value);
  if (value !== given) {
    setGiven(value);
    if (value !== undefined) setShown(value);
  }

  const changeText = (text: string) => {
    if (value === undefined) setShown(text);
    onChange?.(text);
  };

  return (
    <View style={styles.bar}>
      <View style={styles.fieldBox}>
        <View style={styles.fieldLook} pointerEvents="none" />
        <TextInput
          placeholderTextColor={colors.placeholder}
          {...fieldProps}
          style={[styles.field, style]}
          value={shown}
          editable={!disabled}
          returnKeyType={returnKeyType}
          keyboardType={keyboardType}
          underlineColorAndroid="transparent"
          onChangeText={changeText}
          onSubmitEditing={() => onSubmit?.(shown)}
          onFocus={() => {
            setFocus(true);
            onFocus?.();
          }}
          onBlur={() => {
            setFocus(false);
            onBlur?.();
          }}
        />
        <View style={styles.searchPicture} pointerEvents="none">
          <Image source={require('../assets/icons/search.png')} style={styles.picture} aria-hidden />
        </View>
        {useClearButton ? (
          <Pressable
            testID="search-bar-clear"
            accessibilityRole="button"
            accessibilityLabel={CLEAR_LABEL}
            style={styles.clear}
            onPress={() => onCancel?.(shown)}
          >
            <Image source={require('../assets/icons/delete.png')} style={styles.clearPicture} aria-hidden />
          </Pressable>
        ) : null}
      </View>
      {showCancelButton || focus ? (
        <Pressable
          accessibilityRole="button"
          style={styles.cancel}
          onPress={() => (onSearchPop ? onSearchPop() : onCancel?.(shown))}
        >
          <Text style={styles.cancelText}>{cancelText}</Text>
        </Pressable>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  bar: {
    height: 44,
    backgroundColor: colors.searchField,
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 8,
  },
  // the drawn field is 28 high; the text box over it takes the bar's full 44 for fingers
  fieldBox: { flex: 1, height: 44, justifyContent: 'center' },
  fieldLook: {
    position: 'absolute',
    left: 0,
    right: 0,
    top: 8,
    height: 28,
    borderRadius: 5,
    backgroundColor: colors.white,
    borderWidth: StyleSheet.hairlineWidth,
    borderColor: colors.line,
  },
  field: {
    // positioned, so the browser paints the text over the drawn field laid before it
    position: 'relative',
    height: 44,
    color: colors.textSecondary,
    fontSize: sizes.font.body,
    paddingLeft: 30,
    paddingRight: 35,
    paddingVertical: 0,
  },
  searchPicture: { position: 'absolute', left: 8, width: 15, height: 15 },
  picture: { width: 15, height: 15, tintColor: colors.disabled },
  // a finger-sized square around the drawn 28 by 28 one, reaching into the gap before the cancel text
  clear: {
    position: 'absolute',
    right: -8,
    top: 0,
    width: 44,
    height: 44,
    alignItems: 'center',
    justifyContent: 'center',
  },
  clearPicture: { width: 15, height: 15, tintColor: colors.disabled },
  cancel: {
    marginLeft: 2,
    paddingHorizontal: 6,
    minWidth: sizes.hitTarget,
    height: 44,
    alignItems: 'center',
    justifyContent: 'center',
  },
  cancelText: { fontSize: sizes.font.large, color: colors.text },
});
