/*
 * Draws a list row made of an optional picture, a content column, an optional grey extra and an
 * optional arrow. Text and elements may be mixed in the content and the extra, so bare text is
 * wrapped in Text components, which React Native requires, while elements pass through. The one
 * piece of state is whether the row is pressed, and it drives just the highlight; the click goes
 * through the Pressable separately.
 */
import React, { useState } from 'react';
import {
  Image,
  Pressable,
  StyleSheet,
  Text,
  View,
  type GestureResponderEvent,
  type StyleProp,
  type TextStyle,
  type ViewStyle,
} from 'react-native';
import { colors, sizes } from '../lib/theme';

/**
 * `string & {}` admits any string while editors still suggest the three named ones; a plain
 * `string` would swallow them.
 */
export type ItemArrow = 'horizontal' | 'down' | 'up' | (string & {});

export interface ItemProps {
  /** A text, a view, or a sequence of texts and views (one per line). */
  children?: React.ReactNode;
  /** A text is the address of a picture; a view is shown as it is. */
  thumb?: React.ReactNode;
  /** A text in grey at the right, or a view whose text children get that look. */
  extra?: React.ReactNode;
  arrow?: ItemArrow;
  /**
   * Enlarges the picture from 22 to 36, adds vertical padding and makes `align` count. It does not
   * wrap text; that is up to `wrap`.
   */
  multipleLine?: boolean;
  /**
   * Takes effect together with multipleLine; otherwise the row's parts are centred.
   */
  align?: 'top' | 'middle' | 'bottom';
  /**
   * Lifts the one-line limit on content and extra text.
   */
  wrap?: boolean;
  /**
   * Suppresses the highlight. onClick and the press handlers are still called.
   */
  disabled?: boolean;
  onClick?: (event?: GestureResponderEvent) => void;
  onPressIn?: (event: GestureResponderEvent) => void;
  onPressOut?: (event: GestureResponderEvent) => void;
  style?: StyleProp<ViewStyle>;
  testID?: string;
}

const isText = (node: unknown): node is string | number => typeof node === 'string' || typeof node === 'number';

function Content({ children, wrap }: { children: React.ReactNode; wrap: boolean }) {
  const lines = wrap ? undefined : 1;
  // toArray drops null, undefined and booleans and gives elements keys, so conditional children
  // leave no empty lines.
  const parts = React.Children.toArray(children);
  // With no children parts[0] is undefined, which is not text, so an empty row falls through to an
  // empty fragment.
  if (parts.length <= 1 && isText(parts[0])) {
    return (
      <Text style={styles.content} numberOfLines={lines}>
        {parts[0]}
      </Text>
    );
  }
  return (
    <>
      {parts.map((part, index) =>
        isText(part) ? (
          <Text key={`line-${index}`} style={styles.content} numberOfLines={lines}>
            {part}
          </Text>
        ) : (
          part
        ),
      )}
    </>
  );
}

/** Gives the grey extra look to text children of a view passed as `extra` (one level deep). */
function styleExtraView(node: React.ReactElement<any>, wrap: boolean): React.ReactElement {
  const lines = wrap ? undefined : 1;
  // A Text passed directly gets the grey look itself. Its own style comes last and wins, and its
  // own numberOfLines is kept if set.
  if (node.type === Text) {
    return React.cloneElement(node, {
      style: [styles.extra, node.props.style],
      numberOfLines: node.props.numberOfLines ?? lines,
    });
  }
  // Nothing to restyle in an element without children, such as an image.
  if (node.props?.children === undefined) return node;
  const children = React.Children.map(node.props.children, (child: React.ReactNode) => {
    if (isText(child)) {
      return (
        <Text style={styles.extra} numberOfLines={lines}>
          {child}
        </Text>
      );
    }
    if (React.isValidElement(child) && child.type === Text) {
      const text = child as React.ReactElement<{ style?: StyleProp<TextStyle> }>;
      // Unlike a bare string, a nested Text gets no line limit here, just the colour and size
      // beneath its own style.
      return React.cloneElement(text, { style: [styles.extra, text.props.style] });
    }
    return child;
  });
  // Passing undefined for the props keeps the view's own; the third argument replaces its children
  // with the restyled ones.
  return React.cloneElement(node, undefined, children);
}

function Arrow({ arrow }: { arrow: string }) {
  // The chevron is a square with just its top and right borders, so unturned its corner points up
  // and to the right. Turning it 45deg points it right, 135deg down and -45deg up. Other values
  // give null, and the empty box keeps its place in the row.
  const turn = arrow === 'horizontal' ? '45deg' : arrow === 'down' ? '135deg' : arrow === 'up' ? '-45deg' : null;
  return (
    <View style={styles.arrowBox} testID={turn ? `item-arrow-${arrow}` : 'item-arrow-empty'}>
      {turn ? <View style={[styles.chevron, { transform: [{ rotate: turn }] }]} /> : null}
    </View>
  );
}

/** One row of a `List`. */
export default function Item({
  children,
  thumb,
  extra,
  arrow,
  multipleLine = false,
  align = 'middle',
  wrap = false,
  disabled = false,
  onClick,
  onPressIn,
  onPressOut,
  style,
  testID,
}: ItemProps) {
  const [pressed, setPressed] = useState(false);
  // A row that does nothing on a click gives no pressed feedback either.
  const highlights = Boolean(onClick) && !disabled;

  const thumbSize = multipleLine ? 36 : 22;
  const thumbView =
    thumb == null || thumb === false ? null : typeof thumb === 'string' ? (
      <Image source={{ uri: thumb }} style={[styles.thumb, { width: thumbSize, height: thumbSize }]} />
    ) : (
      <View style={styles.thumbBox}>{thumb}</View>
    );

  const extraView =
    extra == null || extra === false ? null : isText(extra) ? (
      <Text style={styles.extra} numberOfLines={wrap ? undefined : 1}>
        {extra}
      </Text>
    ) : React.isValidElement(extra) ? (
      styleExtraView(extra as React.ReactElement<any>, wrap)
    ) : (
      extra
    );

  // Here `align` is the cross axis of a horizontal row, so top becomes flex-start and bottom
  // flex-end.
  const alignItems: ViewStyle['alignItems'] =
    multipleLine && align === 'top' ? 'flex-start' : multipleLine && align === 'bottom' ? 'flex-end' : 'center';

  return (
    <Pressable
      testID={testID}
      accessibilityRole={onClick ? 'button' : undefined}
      onPress={onClick ? (event) => onClick(event) : undefined}
      onPressIn={(event) => {
        if (highlights) setPressed(true);
        onPressIn?.(event);
      }}
      onPressOut={(event) => {
        // Cleared without looking at `highlights`: if the row is disabled during a press, it must
        // not stay highlighted.
        setPressed(false);
        onPressOut?.(event);
      }}
      style={[styles.item, multipleLine && styles.multipleLine, pressed && styles.highlight, style]}
    >
      <View style={[styles.line, { alignItems }]}>
        {thumbView}
        <View style={styles.body}>
          <Content wrap={wrap}>{children}</Content>
        </View>
        {extraView ? <View style={styles.extraBox}>{extraView}</View> : null}
        {arrow ? <Arrow arrow={arrow} /> : null}
      </View>
    </Pressable>
  );
}

/**
 * Has to stand above the styles, which read it as soon as the module loads.
 */
export const itemColors = { highlight: colors.line };

/**
 * The caller's style is applied after these, highlight included, so a backgroundColor given there
 * also hides the pressed colour.
 */
const styles = StyleSheet.create({
  item: { backgroundColor: colors.white, paddingLeft: 15 },
  multipleLine: { paddingVertical: 6 },
  highlight: { backgroundColor: itemColors.highlight },
  line: {
    flexDirection: 'row',
    minHeight: sizes.hitTarget,
    paddingRight: 15,
    paddingVertical: 6,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: colors.line,
  },
  thumb: { marginRight: 15 },
  thumbBox: { marginRight: 15 },
  body: { flex: 1, justifyContent: 'center' },
  content: { color: colors.black, fontSize: sizes.font.title, lineHeight: 24 },
  extraBox: { flexShrink: 1, maxWidth: '60%', alignItems: 'flex-end', justifyContent: 'center', marginLeft: 8 },
  extra: { color: colors.textMuted, fontSize: sizes.font.large, textAlign: 'right' },
  arrowBox: { width: 15, height: 15, marginLeft: 8, alignItems: 'center', justifyContent: 'center' },
  chevron: { width: 8, height: 8, borderTopWidth: 2, borderRightWidth: 2, borderColor: colors.chevron },
});
