import React, { useLayoutEffect, useMemo, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { DefaultHeader } from './headers';
import type { NavigationAction } from './NavigationActions';
import { RouteScreenView, useLoadStatuses } from './lazyScreen';
import { resolveOptions } from './resolveOptions';
import { createScreenNavigation } from './screenNavigation';
import { MovingScene, useStackPosition, type StackPosition } from './stackMotion';
import type { NavigatorState, Route, RouteScreen, Scene, ScreenNavigation } from './types';

type Change = 'push' | 'pop' | 'other';

const sameKeys = (a: Route[], b: Route[], count: number) => {
  for (let i = 0; i < count; i++) if (a[i].key !== b[i].key) return false;
  return true;
};

function classify(before: NavigatorState, after: NavigatorState): Change {
  const n = before.routes.length;
  const m = after.routes.length;
  if (m > n && sameKeys(before.routes, after.routes, n)) return 'push';
  if (m < n && sameKeys(before.routes, after.routes, m)) return 'pop';
  return 'other';
}

interface Shown {
  state: NavigatorState;
  /** popped routes still drawn while they leave */
  leaving: Route[];
  animating: boolean;
  change: Change;
}

export interface StackViewProps {
  state: NavigatorState;
  dispatch: (action: NavigationAction) => unknown;
  screens: Readonly<Record<string, RouteScreen>>;
  /** whether the stack itself is what the user sees (always, for the root) */
  isFocused?: () => boolean;
}

/**
 * Draws every route of a stack over the one below, moved by `StackTransition`.
 * A popped screen stays drawn until it has left; screens fully covered at rest are
 * taken out of the layout (still mounted), so they neither show nor take touches.
 */
export function StackView({ state, dispatch, screens, isFocused = () => true }: StackViewProps) {
  const position = useStackPosition(state.index);
  const [view, setView] = useState<Shown>({ state, leaving: [], animating: false, change: 'other' });

  // Derived while drawing, so a popped screen is never unmounted and drawn anew.
  let current = view;
  if (view.state !== state) {
    const change = classify(view.state, state);
    const leaving = change === 'pop' ? [...view.state.routes.slice(state.routes.length), ...view.leaving] : [];
    current = { state, leaving, animating: change !== 'other', change };
    setView(current);
  }

  // `current` changes identity exactly when a new transition is due; the position is one per stack
  useLayoutEffect(() => {
    const target = current.state.index;
    if (current.change === 'other' || !current.animating) {
      position.jumpTo(target);
      return;
    }
    const started = current;
    position.moveTo(target, (finished) => {
      if (finished) setView((v) => (v === started ? { ...v, leaving: [], animating: false } : v));
    });
  }, [current, position]);

  const routes = useMemo(() => [...current.state.routes, ...current.leaving], [current]);
  const top = current.state.index;

  // One handle per route object, so a screen redraws only when its own route changes.
  const topKey = useRef(routes[top]?.key);
  topKey.current = routes[top]?.key;
  const focused = useRef(isFocused);
  focused.current = isFocused;
  const handles = useRef(new WeakMap<Route, ScreenNavigation>()).current;
  const handleOf = (route: Route) => {
    let handle = handles.get(route);
    if (!handle) {
      handle = createScreenNavigation(dispatch, route, () => topKey.current === route.key && focused.current());
      handles.set(route, handle);
    }
    return handle;
  };

  // the headers change when a shown screen has loaded
  useLoadStatuses(routes.map((route) => screens[route.routeName]));

  const scenes: Scene[] = routes.map((route, index) => ({
    key: route.key,
    index,
    route,
    isActive: index === top,
    options: resolveOptions(screens[route.routeName], handleOf(route)),
  }));

  return (
    <View style={styles.stack}>
      {scenes.map((scene) => (
        <StackScene
          key={scene.key}
          scene={scene}
          scenes={scenes}
          entry={screens[scene.route.routeName]}
          navigation={handleOf(scene.route)}
          position={position}
          hidden={!current.animating && scene.index < top}
        />
      ))}
    </View>
  );
}

interface StackSceneProps {
  scene: Scene;
  scenes: Scene[];
  entry: RouteScreen | undefined;
  navigation: ScreenNavigation;
  position: StackPosition;
  hidden: boolean;
}

function StackScene({ scene, scenes, entry, navigation, position, hidden }: StackSceneProps) {
  const { route, index, isActive, options } = scene;
  const header = options.header === null ? null : (options.header ?? DefaultHeader)({ navigation, scene, scenes });
  return (
    <MovingScene
      position={position}
      index={index}
      style={[StyleSheet.absoluteFill, isActive ? styles.active : styles.inactive, hidden && styles.hidden]}
      testID={`scene-${route.routeName}`}
    >
      {header}
      <View style={styles.screen}>
        <RouteScreenView entry={entry} navigation={navigation} />
      </View>
    </MovingScene>
  );
}

const styles = StyleSheet.create({
  // transparent, so the screen below shows through while a transition runs
  stack: { flex: 1, backgroundColor: 'transparent', overflow: 'hidden' },
  screen: { flex: 1 },
  // only the top screen takes touches, also while another one is leaving over it
  active: { pointerEvents: 'box-none' },
  inactive: { pointerEvents: 'none' },
  hidden: { display: 'none' },
});
