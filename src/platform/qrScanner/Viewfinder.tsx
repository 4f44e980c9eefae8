/*
 * Draws a square frame with four coloured corner brackets, centred over its parent and letting
 * touches through. Centring counts the frame's bottom margin, so a margin of twice the offset
 * lifts the frame by the offset itself: 20 gives a margin of 40 and a shift of 20 up.
 */
import React from 'react';
import { StyleSheet, View } from 'react-native';
import { colors } from '../../lib/theme';

const SIZE = 230;
const CORNER = 22;

/** The frame over the camera picture, moved `offset` up from the middle. */
export function Viewfinder({ offset = 0 }: { offset?: number }) {
  return (
    <View style={[StyleSheet.absoluteFill, styles.center, { pointerEvents: 'none' }]}>
      <View style={[styles.frame, { marginBottom: offset * 2 }]} testID="qr-viewfinder">
        <View style={[styles.corner, styles.tl]} />
        <View style={[styles.corner, styles.tr]} />
        <View style={[styles.corner, styles.bl]} />
        <View style={[styles.corner, styles.br]} />
      </View>
    </View>
  );
}

/**
 * Corners sit 2 outside the frame with borders 4 thick, so each bracket straddles the frame's thin
 * line.
 */
const styles = StyleSheet.create({
  center: { alignItems: 'center', justifyContent: 'center' },
  frame: { width: SIZE, height: SIZE, borderWidth: StyleSheet.hairlineWidth, borderColor: colors.glassFaint },
  corner: { position: 'absolute', width: CORNER, height: CORNER, borderColor: colors.brand },
  tl: { top: -2, left: -2, borderTopWidth: 4, borderLeftWidth: 4 },
  tr: { top: -2, right: -2, borderTopWidth: 4, borderRightWidth: 4 },
  bl: { bottom: -2, left: -2, borderBottomWidth: 4, borderLeftWidth: 4 },
  br: { bottom: -2, right: -2, borderBottomWidth: 4, borderRightWidth: 4 },
});
