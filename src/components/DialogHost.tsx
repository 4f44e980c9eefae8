import React, { useEffect, useState } from 'react';
import { addBackHandler } from '../platform/backKey';
import { Dialog } from './Dialog';
import { currentDialogs, dismissDialog, pressDialogButton, subscribeDialogs, type DialogEntry } from './dialogs';

/**
 * Draws the newest open dialog over the whole interface. While one is open the back
 * key closes it (without running a button), as the platform's own alerts do.
 */
export function DialogHost() {
  const [dialogs, setDialogs] = useState<readonly DialogEntry[]>(currentDialogs);
  useEffect(() => {
    setDialogs(currentDialogs());
    return subscribeDialogs(setDialogs);
  }, []);

  const top = dialogs[dialogs.length - 1];
  const topId = top?.id;
  useEffect(() => {
    if (topId === undefined) return undefined;
    return addBackHandler(() => {
      dismissDialog(topId);
      return true;
    });
  }, [topId]);

  if (!top) return null;
  return (
    <Dialog
      key={top.id}
      title={top.title}
      message={top.message}
      buttons={top.buttons}
      onButtonPress={(index) => pressDialogButton(top.id, index)}
    />
  );
}

export default DialogHost;
