/*
 * Frames its children as a white block between two hairlines, with an optional header above and
 * footer below. Either may be text, an element or a function returning one; functions are called
 * first, so the checks that follow see the final content. Text gets the list's own look, while
 * elements keep theirs.
 */
import React from 'react';
import { StyleSheet, Text, View, type StyleProp, type ViewProps, type ViewStyle } from 'react-native';
import { colors, sizes } from '../lib/theme';

type Slot = React.ReactNode | (() => React.ReactNode);

/**
 * Takes the other View props too and spreads them on the outer view; `style` is declared again
 * here because it is merged with the list's own.
 */
export interface ListProps extends Omit<ViewProps, 'style'> {
  children?: React.ReactNode;
  renderHeader?: Slot;
  renderFooter?: Slot;
  style?: StyleProp<ViewStyle>;
}

/**
 * Called on each render without arguments, so a function slot should be cheap and free of side
 * effects. It is a plain call and not a component, so hooks do not belong in it.
 */
const resolve = (slot: Slot): React.ReactNode => (typeof slot === 'function' ? slot() : slot);
const isText = (node: unknown): node is string | number => typeof node === 'string' || typeof node === 'number';

/** Rows grouped under an optional header, as the settings and account pages show them. */
export default function List({ children, renderHeader, renderFooter, style, ...rest }: ListProps) {
  // Null, undefined, false and an empty string leave the header out along with its coloured mark.
  // The number 0 passes these checks and is drawn as text.
  const header = resolve(renderHeader);
  const footer = resolve(renderFooter);
  return (
    <View style={[styles.list, style]} {...rest}>
      {header != null && header !== false && header !== '' ? (
        <View style={styles.header}>
          <View style={styles.mark} />
          {isText(header) ? <Text style={styles.headerText}>{header}</Text> : header}
        </View>
      ) : null}
      <View style={styles.body}>{children}</View>
      {footer != null && footer !== false && footer !== '' ? (
        isText(footer) ? (
          <View style={styles.footer}>
            <Text style={styles.footerText}>{footer}</Text>
          </View>
        ) : (
          footer
        )
      ) : null}
    </View>
  );
}

/**
 * The footer's padding and background go with text footers; an element is placed bare and brings
 * its own spacing.
 */
const styles = StyleSheet.create({
  list: {},
  header: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 15, paddingTop: 15, paddingBottom: 9 },
  mark: { width: 3, height: 14, borderRadius: 1.5, backgroundColor: colors.brand, marginRight: 8 },
  headerText: { color: colors.textMuted, fontSize: sizes.font.body },
  body: {
    backgroundColor: colors.white,
    borderTopWidth: StyleSheet.hairlineWidth,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderColor: colors.line,
  },
  footer: { backgroundColor: colors.groupedPage, paddingHorizontal: 15, paddingVertical: 9 },
  footerText: { color: colors.textMuted, fontSize: sizes.font.body },
});
