import React, { type ReactNode } from 'react';

// The browser draws SVG itself: plain elements keep the vector library out of the
// first chunk. Props are the subset the toast marks use, with the same names.
type Paint = { stroke?: string; strokeWidth?: number; strokeLinecap?: 'round' | 'butt' | 'square'; fill?: string };

export function Svg({
  width,
  height,
  viewBox,
  testID,
  children,
}: {
  width: number;
  height: number;
  viewBox: string;
  testID?: string;
  children?: ReactNode;
}) {
  return (
    <svg width={width} height={height} viewBox={viewBox} data-testid={testID} style={{ display: 'block' }}>
      {children}
    </svg>
  );
}

export const Circle = (props: Paint & { cx: number; cy: number; r: number }) => <circle {...props} />;
export const Line = (props: Paint & { x1: number; y1: number; x2: number; y2: number }) => <line {...props} />;
export const Path = (props: Paint & { d: string }) => <path {...props} />;
