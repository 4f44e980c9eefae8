import React, { useEffect, useRef } from 'react';
import { StyleSheet, View } from 'react-native';

import type { ModalFrameProps } from './modalFrameTypes';

export type { ModalFrameProps } from './modalFrameTypes';

const FOCUSABLE = 'a[href], button, input, textarea, select, [tabindex]:not([tabindex="-1"])';

// open dialogs, oldest first: only the newest keeps the focus
const open: object[] = [];

const usable = (el: HTMLElement) =>
  !el.hasAttribute('disabled') && el.getAttribute('aria-disabled') !== 'true' && el.getClientRects().length > 0;

/**
 * The box of a modal dialog on the web: named, focused when it opens, Tab and Shift+Tab
 * go round its own controls only, and the focus goes back where it was when it closes.
 */
export function ModalFrame({ label, style, testID, children }: ModalFrameProps) {
  const ref = useRef<View>(null);
  useEffect(() => {
    const box = ref.current as unknown as HTMLElement | null;
    if (!box || typeof document === 'undefined') return undefined;
    const before = document.activeElement instanceof HTMLElement ? document.activeElement : null;
    const self = {};
    open.push(self);
    const onTop = () => open[open.length - 1] === self;
    box.focus({ preventScroll: true });
    const controls = () => Array.from(box.querySelectorAll<HTMLElement>(FOCUSABLE)).filter(usable);
    const onKey = (event: KeyboardEvent) => {
      if (event.key !== 'Tab' || !onTop()) return;
      const list = controls();
      const active = document.activeElement;
      const first = list[0];
      const last = list[list.length - 1];
      if (!first || !last) {
        event.preventDefault();
        box.focus({ preventScroll: true });
      } else if (!box.contains(active) || active === box) {
        event.preventDefault();
        (event.shiftKey ? last : first).focus();
      } else if (event.shiftKey && active === first) {
        event.preventDefault();
        last.focus();
      } else if (!event.shiftKey && active === last) {
        event.preventDefault();
        first.focus();
      }
    };
    // a click behind the dialog must not leave the focus there either
    const onFocus = (event: FocusEvent) => {
      if (onTop() && event.target instanceof Node && !box.contains(event.target)) box.focus({ preventScroll: true });
    };
    document.addEventListener('keydown', onKey, true);
    document.addEventListener('focusin', onFocus, true);
    return () => {
      document.removeEventListener('keydown', onKey, true);
      document.removeEventListener('focusin', onFocus, true);
      open.splice(open.indexOf(self), 1);
      if (before && before.isConnected) before.focus({ preventScroll: true });
    };
  }, []);
  return (
    <View
      ref={ref}
      role="dialog"
      aria-modal
      aria-label={label}
      tabIndex={-1}
      style={[styles.box, style]}
      testID={testID}
    >
      {children}
    </View>
  );
}

export default ModalFrame;

// the box itself takes the focus only to be read out; the ring belongs to its controls
const styles = StyleSheet.create({ box: { outlineStyle: 'none' } as object });
