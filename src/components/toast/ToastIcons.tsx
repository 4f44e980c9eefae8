/*
 * Draws the toast marks and the notice bar's mark as vector shapes. The three toast marks share
 * one 36-unit box and a white 2.5 stroke, while the notice mark takes its size and colour from the
 * caller. The shapes come through `vectorShapes`, which has a phone and a web variant, so a mark
 * may use only elements and props that both accept.
 */
import React from 'react';
import { Circle, Line, Path, Svg } from './vectorShapes';
import { colors } from '../../lib/theme';

// Drawn marks instead of bitmaps: same look on every platform and density.
const SIZE = 36;

/**
 * The viewBox equals SIZE, so one unit is one point. Radius 16 plus half the stroke reaches 17.25
 * from the centre, just inside the box's 18; a thicker ring would soon be clipped.
 */
export function SuccessIcon() {
  return (
    <Svg width={SIZE} height={SIZE} viewBox="0 0 36 36" testID="toast-icon-success">
      <Circle cx={18} cy={18} r={16} stroke={colors.white} strokeWidth={2.5} fill="none" />
      <Path d="M10 18.5 L16 24.5 L26.5 13" stroke={colors.white} strokeWidth={2.5} fill="none" strokeLinecap="round" />
    </Svg>
  );
}

export function FailIcon() {
  return (
    <Svg width={SIZE} height={SIZE} viewBox="0 0 36 36" testID="toast-icon-fail">
      <Circle cx={18} cy={18} r={16} stroke={colors.white} strokeWidth={2.5} fill="none" />
      <Line x1={12} y1={12} x2={24} y2={24} stroke={colors.white} strokeWidth={2.5} strokeLinecap="round" />
      <Line x1={24} y1={12} x2={12} y2={24} stroke={colors.white} strokeWidth={2.5} strokeLinecap="round" />
    </Svg>
  );
}

/**
 * Three arcs narrow towards a dot, and the slash comes last so that it is painted over them. Each
 * arc needs `fill="none"`, as SVG otherwise fills an open path with black.
 */
export function OfflineIcon() {
  return (
    <Svg width={SIZE} height={SIZE} viewBox="0 0 36 36" testID="toast-icon-offline">
      <Path d="M4 14 Q18 2 32 14" stroke={colors.white} strokeWidth={2.5} fill="none" strokeLinecap="round" />
      <Path d="M9 19.5 Q18 11 27 19.5" stroke={colors.white} strokeWidth={2.5} fill="none" strokeLinecap="round" />
      <Path d="M14 25 Q18 21.5 22 25" stroke={colors.white} strokeWidth={2.5} fill="none" strokeLinecap="round" />
      <Circle cx={18} cy={30} r={2} fill={colors.white} />
      <Line x1={6} y1={4} x2={30} y2={32} stroke={colors.white} strokeWidth={2.5} strokeLinecap="round" />
    </Svg>
  );
}

/**
 * Drawn on a 16-unit grid and scaled to `size`: at 15 the 1.3 stroke comes out about 1.2 wide.
 */
export function NoticeIcon({ size = 15, color = colors.notice }: { size?: number; color?: string }) {
  return (
    <Svg width={size} height={size} viewBox="0 0 16 16" testID="notice-bar-icon">
      <Path d="M2 6 H5 L9 2.5 V13.5 L5 10 H2 Z" fill={color} />
      <Path d="M11 5.5 Q13 8 11 10.5" stroke={color} strokeWidth={1.3} fill="none" strokeLinecap="round" />
      <Path d="M12.8 3.8 Q16 8 12.8 12.2" stroke={color} strokeWidth={1.3} fill="none" strokeLinecap="round" />
    </Svg>
  );
}
