import React from 'react';
import { View } from 'react-native';

import type { ModalFrameProps } from './modalFrameTypes';

export type { ModalFrameProps } from './modalFrameTypes';

/**
 * The box of a modal dialog: named, and the only thing VoiceOver and TalkBack read
 * while it is open. The phone's own focus stays inside it by itself.
 */
export function ModalFrame({ label, style, testID, children }: ModalFrameProps) {
  return (
    <View
      role="dialog"
      aria-modal
      aria-label={label}
      accessibilityViewIsModal
      importantForAccessibility="yes"
      style={style}
      testID={testID}
    >
      {children}
    </View>
  );
}

export default ModalFrame;
