import React, { useLayoutEffect, useRef, type ReactNode } from 'react';
import { View, type StyleProp, type ViewStyle } from 'react-native';

import { TRANSITION_MS, stackTransitionAt, stackTransitionPoints } from './StackTransition';

// The browser's own animations draw the same transition table as the phones, so
// the first screens do not load the Animated library. Opacity and offset live on
// the scene's element, outside the drawn style, so a redraw never resets them.

type Move = (from: number, to: number) => void;

/** The stack's position (the index of the top screen). */
export interface StackPosition {
  /** where the scenes are, or are going */
  value(): number;
  jumpTo(index: number): void;
  /** Moves to `index`; `done(true)` once there, `done(false)` when stopped on the way. */
  moveTo(index: number, done: (finished: boolean) => void): void;
  subscribe(move: Move): () => void;
}

function createStackPosition(index: number): StackPosition {
  let value = index;
  const moves = new Set<Move>();
  let pending: { timer: ReturnType<typeof setTimeout>; done: (finished: boolean) => void } | null = null;
  const stop = () => {
    if (!pending) return;
    clearTimeout(pending.timer);
    const { done } = pending;
    pending = null;
    done(false);
  };
  const emit = (from: number, to: number) => moves.forEach((move) => move(from, to));
  return {
    value: () => value,
    jumpTo(to) {
      stop();
      value = to;
      emit(to, to);
    },
    moveTo(to, done) {
      // a move that takes over starts from where the last one was going
      stop();
      const from = value;
      value = to;
      pending = {
        done,
        timer: setTimeout(() => {
          pending = null;
          done(true);
        }, TRANSITION_MS),
      };
      emit(from, to);
    },
    subscribe(move) {
      moves.add(move);
      return () => void moves.delete(move);
    },
  };
}

export function useStackPosition(index: number): StackPosition {
  const position = useRef<StackPosition | null>(null);
  if (!position.current) position.current = createStackPosition(index);
  return position.current;
}

type Frame = { opacity: number; transform: string; offset: number };
type Animation = { cancel(): void };
type SceneNode = HTMLElement & { animate?(frames: Frame[], options: KeyframeAnimationOptions): Animation };

function look(index: number, p: number) {
  const { opacity, translateY } = stackTransitionAt(index, p);
  return { opacity, transform: `translateY(${translateY}px)` };
}

/** Keyframes for a scene while the position goes from `from` to `to`: one at every point of the table passed. */
export function sceneFrames(index: number, from: number, to: number): Frame[] {
  const inside = stackTransitionPoints(index).inputRange.filter((p) => (p - from) * (p - to) < 0);
  const points = [from, ...inside.sort((a, b) => (to > from ? a - b : b - a)), to];
  return points.map((p) => ({ ...look(index, p), offset: (p - from) / (to - from) }));
}

export interface MovingSceneProps {
  position: StackPosition;
  index: number;
  style?: StyleProp<ViewStyle>;
  testID?: string;
  children?: ReactNode;
}

/** A scene moved by the stack transition as the position passes it. */
export function MovingScene({ position, index, style, testID, children }: MovingSceneProps) {
  const node = useRef<SceneNode | null>(null);
  const place = useRef(index);
  place.current = index;

  useLayoutEffect(() => {
    let running: Animation | null = null;
    const show = (p: number) => {
      const element = node.current;
      if (!element) return;
      const { opacity, transform } = look(place.current, p);
      element.style.opacity = String(opacity);
      element.style.transform = transform;
    };
    show(position.value());
    const unsubscribe = position.subscribe((from, to) => {
      running?.cancel();
      running = null;
      show(to);
      const element = node.current;
      if (from !== to && element?.animate) {
        // one easing over the whole move, as the position itself eases
        running = element.animate(sceneFrames(place.current, from, to), {
          duration: TRANSITION_MS,
          easing: 'ease-in-out',
        });
      }
    });
    return () => {
      unsubscribe();
      running?.cancel();
    };
  }, [position]);

  // a scene that changed places without a move is drawn where it now is
  useLayoutEffect(() => {
    const element = node.current;
    if (!element) return;
    const { opacity, transform } = look(index, position.value());
    element.style.opacity = String(opacity);
    element.style.transform = transform;
  }, [index, position]);

  return (
    <View ref={node as never} style={style} testID={testID}>
      {children}
    </View>
  );
}
