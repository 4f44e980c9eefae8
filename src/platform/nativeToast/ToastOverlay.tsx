import React, { useEffect, useSyncExternalStore } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { colors, sizes } from '../../lib/theme';

/** How long a short toast stays, as on Android. */
export const SHORT_TOAST_MS = 2000;

type Shown = { text: string; id: number } | null;

let shown: Shown = null;
let lastId = 0;
const listeners = new Set<() => void>();

function set(next: Shown): void {
  shown = next;
  listeners.forEach((l) => l());
}

const subscribe = (listener: () => void) => {
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
  };
};

/** Shows a message in the overlay; a new one replaces the one on screen. */
export function showOverlayToast(text: string): void {
  set({ text, id: ++lastId });
}

/** The app-drawn short toast: a dark pill near the bottom that lets touches through. */
export function ToastOverlay() {
  const toast = useSyncExternalStore(
    subscribe,
    () => shown,
    () => shown,
  );
  useEffect(() => {
    if (!toast) return;
    const timer = setTimeout(() => {
      if (shown?.id === toast.id) set(null);
    }, SHORT_TOAST_MS);
    return () => clearTimeout(timer);
  }, [toast]);
  if (!toast) return null;
  return (
    <View style={styles.layer}>
      <View style={styles.pill} accessibilityRole="alert">
        <Text style={styles.text}>{toast.text}</Text>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  layer: {
    ...StyleSheet.absoluteFill,
    pointerEvents: 'none',
    justifyContent: 'flex-end',
    alignItems: 'center',
    paddingBottom: 96,
  },
  pill: {
    maxWidth: '80%',
    paddingHorizontal: 16,
    paddingVertical: 10,
    borderRadius: 20,
    backgroundColor: colors.veilDark,
  },
  text: { color: colors.white, fontSize: sizes.font.body, textAlign: 'center' },
});
