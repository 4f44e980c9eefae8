import React, { memo } from 'react';

import Icon from './Icon';
import { tabGlyph } from './tabGlyphs';
import { colors } from '../lib/theme';

export const TAB_ICON_SIZE = 28;

export interface TabBarIconProps {
  /** the tab's route key: Home, Contact, Message, Mine, ClockingIn or ClockingInView */
  routeKey: string;
  focused: boolean;
  activeTintColor?: string;
  inactiveTintColor?: string;
}

/** The glyph of a tab, tinted by its focus. Nothing for a route key without a glyph. */
export const TabBarIcon = memo(function TabBarIcon({
  routeKey,
  focused,
  activeTintColor = colors.activeTint,
  inactiveTintColor = colors.inactiveTint,
}: TabBarIconProps) {
  const name = tabGlyph(routeKey, focused);
  if (name === null) return null;
  return (
    <Icon
      testID={`tab-icon-${routeKey}`}
      name={name}
      size={TAB_ICON_SIZE}
      color={focused ? activeTintColor : inactiveTintColor}
    />
  );
});

export default TabBarIcon;
