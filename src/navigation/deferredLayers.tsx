import React, { useEffect, useState, type ComponentType } from 'react';
import { useSelector } from 'react-redux';

import { DeviceLog } from '../core/DeviceLog';
import type { RootState } from '../core/storeTypes';

/**
 * A root layer the `app` slice opens now and then (the store's modal, the in-app
 * log). It comes with the screens chunk, fetched the first time the layer opens,
 * so the first screen does not wait for it; a failed fetch is tried again at the
 * next opening.
 */
function deferredLayer(name: string, isOpen: (state: RootState) => boolean, load: () => Promise<ComponentType>) {
  return function DeferredLayer() {
    const open = useSelector(isOpen);
    const [Layer, setLayer] = useState<ComponentType | null>(null);
    useEffect(() => {
      if (!open || Layer) return undefined;
      let live = true;
      load().then(
        (component) => {
          if (live) setLayer(() => component);
        },
        (error: unknown) => DeviceLog.recordError(error, `navigation: ${name} not loaded`),
      );
      return () => {
        live = false;
      };
    }, [open, Layer]);
    return open && Layer ? <Layer /> : null;
  };
}

export const DeferredModalRoot = deferredLayer(
  'modal',
  (s) => Boolean(s.app?.showModel) || (s.app?.modalType !== null && s.app?.modalType !== undefined),
  () => import('./appScreens').then((m) => m.ModalRoot),
);

export const DeferredLogView = deferredLayer(
  'log view',
  (s) => s.app?.showDebugView === true,
  () => import('./appScreens').then((m) => m.LogView),
);
