import { DEFAULT_STATUS_BAR_STATE, type StatusBarPort, type StatusBarState } from './types';

/** What a platform does with a change; the shared state and listeners live here. */
export interface StatusBarSystem {
  getHeight(): number;
  /** called with the previous and the next state after every change */
  apply(next: StatusBarState, previous: StatusBarState, animated: boolean): void;
}

export function createStatusBarPort(system: StatusBarSystem): StatusBarPort {
  let state: StatusBarState = DEFAULT_STATUS_BAR_STATE;
  const listeners = new Set<() => void>();

  const update = (patch: Partial<StatusBarState>, animated: boolean): void => {
    const next = { ...state, ...patch };
    if (
      next.backgroundColor === state.backgroundColor &&
      next.barStyle === state.barStyle &&
      next.translucent === state.translucent &&
      next.hidden === state.hidden
    ) {
      return;
    }
    const previous = state;
    state = Object.freeze(next);
    try {
      system.apply(state, previous, animated);
    } catch {
      // the system bar is cosmetic: a refused call must not break a screen
    }
    listeners.forEach((listener) => listener());
  };

  return {
    getStatusBarHeight: () => {
      try {
        const height = system.getHeight();
        return Number.isFinite(height) && height > 0 ? height : 0;
      } catch {
        return 0;
      }
    },
    getStatusBarState: () => state,
    subscribeStatusBar: (listener) => {
      listeners.add(listener);
      return () => {
        listeners.delete(listener);
      };
    },
    applyStatusBar: (next, animated = true) => update(next, animated),
    setStatusBarBackgroundColor: (backgroundColor, animated = true) => update({ backgroundColor }, animated),
    setStatusBarStyle: (barStyle, animated = true) => update({ barStyle }, animated),
    setStatusBarHidden: (hidden, animated = true) => update({ hidden }, animated),
    setStatusBarTranslucent: (translucent) => update({ translucent }, false),
  };
}
