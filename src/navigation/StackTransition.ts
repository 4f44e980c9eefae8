import type { Animated } from 'react-native';

/**
 * How every screen of the root stack moves, for the screen at stack position i as
 * the stack's animated position p passes the points below (linear between them,
 * held beyond them). A pushed screen fades in while rising 50 units; the screen it
 * covers stays fully visible until the cover is 99% in.
 */
export function stackTransitionPoints(i: number) {
  return {
    inputRange: [i - 1, i, i + 0.99, i + 1],
    opacity: [0, 1, 1, 0],
    translateY: [50, 0, 0, 0],
  };
}

function interpolate(inputRange: number[], outputRange: number[], p: number): number {
  if (p <= inputRange[0]) return outputRange[0];
  for (let k = 1; k < inputRange.length; k++) {
    if (p <= inputRange[k]) {
      const t = (p - inputRange[k - 1]) / (inputRange[k] - inputRange[k - 1]);
      return outputRange[k - 1] + t * (outputRange[k] - outputRange[k - 1]);
    }
  }
  return outputRange[outputRange.length - 1];
}

/** The screen's opacity and downward offset at position p, as plain numbers. */
export function stackTransitionAt(i: number, p: number) {
  const { inputRange, opacity, translateY } = stackTransitionPoints(i);
  return { opacity: interpolate(inputRange, opacity, p), translateY: interpolate(inputRange, translateY, p) };
}

/** The same rule as an animated style driven by the stack's position. */
export function StackTransition(position: Animated.Value, i: number) {
  const { inputRange, opacity, translateY } = stackTransitionPoints(i);
  return {
    opacity: position.interpolate({ inputRange, outputRange: opacity, extrapolate: 'clamp' }),
    transform: [{ translateY: position.interpolate({ inputRange, outputRange: translateY, extrapolate: 'clamp' }) }],
  };
}

/** Duration of a push or pop; the easing is Animated's default. */
export const TRANSITION_MS = 250;
