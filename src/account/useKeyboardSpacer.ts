import { useEffect, useState } from 'react';

import { addKeyboardListener } from '../platform/keyboard';

/** The height of the open on-screen keyboard, 0 while it is closed; a form puts a spacer this tall under itself. */
export function useKeyboardSpacer(): number {
  const [height, setHeight] = useState(0);
  useEffect(() => {
    const removeShow = addKeyboardListener('show', (info) => setHeight(Math.max(0, info?.height ?? 0)));
    const removeHide = addKeyboardListener('hide', () => setHeight(0));
    return () => {
      removeShow();
      removeHide();
    };
  }, []);
  return height;
}
