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

export const DEFAULT_CANCEL_TEXT = '取消';

export interface SearchBarProps
  extends Omit<TextInputProps, 'value' | 'defaultValue' | 'onChange' | 'onFocus' | 'onBlur' | 'editable'> {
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
        <TextInput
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
          <Image source={require('../assets/icons/search.png')} style={styles.picture} />
        </View>
        {useClearButton ? (
          <Pressable
            testID="search-bar-clear"
            accessibilityRole="button"
            style={styles.clear}
            onPress={() => onCancel?.(shown)}
          >
            <Image source={require('../assets/icons/delete.png')} style={styles.clearPicture} />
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
    backgroundColor: '#efeff4',
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 8,
  },
  fieldBox: { flex: 1, height: 28, justifyContent: 'center' },
  field: {
    height: 28,
    borderRadius: 5,
    backgroundColor: '#ffffff',
    borderWidth: StyleSheet.hairlineWidth,
    borderColor: '#dddddd',
    color: '#666666',
    fontSize: 14,
    paddingLeft: 30,
    paddingRight: 35,
    paddingVertical: 0,
  },
  searchPicture: { position: 'absolute', left: 8, width: 15, height: 15 },
  picture: { width: 15, height: 15, tintColor: '#cccccc' },
  clear: {
    position: 'absolute',
    right: 0,
    width: 28,
    height: 28,
    alignItems: 'center',
    justifyContent: 'center',
  },
  clearPicture: { width: 15, height: 15, tintColor: '#cccccc' },
  cancel: { marginLeft: 8, height: 44, justifyContent: 'center' },
  cancelText: { fontSize: 16, color: '#333' },
});
