/*
 * Lays out a strip of icon, content and right-hand mark, and chooses by `mode` which part of it
 * can be pressed. Plain text children go through `Marquee`; other nodes are drawn as given. The
 * only state is whether the bar is still shown, and only the closable mode ever changes it. Both
 * layouts share the same `body` and `mark`, so they differ just in where the press handler sits.
 */
import React, { useState, type ReactNode } from 'react';
import { Pressable, StyleSheet, Text, View, type StyleProp, type ViewStyle } from 'react-native';

import { Marquee, type MarqueeProps } from './Marquee';
import { NoticeIcon } from './toast/ToastIcons';
import { colors, sizes } from '../lib/theme';

export interface NoticeBarProps {
  children?: ReactNode;
  mode?: 'closable' | 'link' | '';
  /** shown at the left; pass null (or '') for none */
  icon?: ReactNode;
  /** replaces the mode's mark at the right */
  action?: ReactNode;
  /**
   * `text` is left out because the bar takes it from `children`.
   */
  marqueeProps?: Omit<MarqueeProps, 'text'>;
  onClick?: () => void;
  style?: StyleProp<ViewStyle>;
}

function Mark({ mode }: { mode: NoticeBarProps['mode'] }) {
  if (mode === 'closable') return <Text style={styles.close}>×</Text>;
  // The sign's corner sits at the bottom left. The 225 degree turn in `styles.link` brings it
  // round to the right, so it reads as a chevron.
  if (mode === 'link') return <Text style={styles.link}>∟</Text>;
  return null;
}

/** A one-line strip with scrolling text for a standing condition. */
export function NoticeBar({ children, mode = '', icon, action, marqueeProps, onClick, style }: NoticeBarProps) {
  // Nothing sets this back to true, so a closed bar stays closed until it is mounted anew, even if
  // its props change.
  const [show, setShow] = useState(true);
  if (!show) return null;

  // Only `undefined` selects the default icon. Other empty values, such as `null` or '', become
  // `null`, and the icon's box with its margin is then left out too.
  const iconView = icon === undefined ? <NoticeIcon /> : icon || null;
  // Numbers count as text, so 0 becomes "0" and is drawn. An empty result means there is nothing
  // for the marquee, and `children` is rendered directly.
  const text = typeof children === 'string' || typeof children === 'number' ? String(children) : '';
  const body = (
    <>
      {iconView ? <View style={styles.icon}>{iconView}</View> : null}
      <View style={styles.content}>
        {text !== '' ? <Marquee fontSize={12} {...marqueeProps} text={text} /> : children}
      </View>
    </>
  );
  // With `??`, only a `null` or undefined `action` falls back to the mark. In the closable mode
  // the action sits inside the closing Pressable, in place of the ×.
  const mark = action ?? <Mark mode={mode} />;

  if (mode === 'closable') {
    return (
      <View style={[styles.bar, style]} testID="notice-bar">
        {body}
        <Pressable
          testID="notice-bar-close"
          accessibilityRole="button"
          hitSlop={8}
          style={styles.mark}
          onPress={() => {
            // The callback runs before the bar hides, and hiding does not depend on one being
            // given.
            onClick?.();
            setShow(false);
          }}
        >
          {mark}
        </Pressable>
      </View>
    );
  }
  return (
    <Pressable style={[styles.bar, style]} testID="notice-bar" onPress={() => onClick?.()}>
      {body}
      <View style={styles.mark}>{mark}</View>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  bar: {
    height: 36,
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: colors.noticeBackground,
    paddingHorizontal: 8,
    overflow: 'hidden',
  },
  icon: { marginRight: 6, width: 15, height: 15, justifyContent: 'center', alignItems: 'center' },
  content: { flex: 1, alignSelf: 'stretch', justifyContent: 'center' },
  mark: { marginLeft: 8, justifyContent: 'center', alignItems: 'center' },
  close: { color: colors.notice, fontSize: sizes.font.heading, lineHeight: 20 },
  link: { color: colors.notice, fontSize: sizes.font.small, transform: [{ rotate: '225deg' }] },
});

export default NoticeBar;
