import React, { useRef, type ReactNode } from 'react';
import { Animated, type StyleProp, type ViewStyle } from 'react-native';

import { StackTransition, TRANSITION_MS } from './StackTransition';

/** The stack's position (the index of the top screen, fractional while moving). */
export interface StackPosition {
  value: Animated.Value;
  /** Sets the position at once, stopping a move. */
  jumpTo(index: number): void;
  /** Moves to `index`; `done(true)` once there, `done(false)` when stopped on the way. */
  moveTo(index: number, done: (finished: boolean) => void): void;
}

function createStackPosition(index: number): StackPosition {
  const value = new Animated.Value(index);
  return {
    value,
    jumpTo(to) {
      value.stopAnimation();
      value.setValue(to);
    },
    moveTo(to, done) {
      Animated.timing(value, { toValue: to, duration: TRANSITION_MS, useNativeDriver: true }).start(({ finished }) =>
        done(finished),
      );
    },
  };
}

export function useStackPosition(index: number): StackPosition {
  const position = useRef<StackPosition | null>(null);
  if (!position.current) position.current = createStackPosition(index);
  return position.current;
}

export interface MovingSceneProps {
  position: StackPosition;
  /** the scene's place in the stack */
  index: number;
  style?: StyleProp<ViewStyle>;
  testID?: string;
  children?: ReactNode;
}

/** A scene moved by `StackTransition` as the position passes it. */
export function MovingScene({ position, index, style, testID, children }: MovingSceneProps) {
  const transition = React.useMemo(() => StackTransition(position.value, index), [position, index]);
  return (
    <Animated.View style={[style, transition]} testID={testID}>
      {children}
    </Animated.View>
  );
}
