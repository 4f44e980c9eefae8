import type { ComponentType } from 'react';

/** The platform's short toast, used for one-line hints such as the exit message. */
export interface NativeToast {
  showShortToast(message: string): void;
  /**
   * Where the platform has no toast of its own, the app draws it: mount this once
   * over the screens. It draws nothing where the platform shows the toast itself.
   */
  NativeToastHost: ComponentType;
}
