import { addBackHandler } from './index';

// jsdom moves through history on a later task, as browsers do: wait for that move. The
// handlers answer it in their own listener, added before this one, so they are done by then.
// Every press here has an entry to go back to (the guard at least).
const goBack = () =>
  new Promise<void>((resolve) => {
    const onMove = () => {
      window.removeEventListener('popstate', onMove);
      resolve();
    };
    window.addEventListener('popstate', onMove);
    window.history.back();
  });

describe('back button of the browser', () => {
  const address = window.location.href;

  it('comes to the handlers, latest first, and never leaves the page', async () => {
    const log: string[] = [];
    let dialogOpen = true;
    const removeRoot = addBackHandler(() => (log.push('root'), false));
    const removeDialog = addBackHandler(() => (log.push('dialog'), dialogOpen));
    const depth = window.history.length;

    await goBack();
    expect(log).toEqual(['dialog']);

    dialogOpen = false;
    await goBack();
    await goBack();
    expect(log).toEqual(['dialog', 'dialog', 'root', 'dialog', 'root']);
    // each press puts the guard entry back: the next press comes to us again
    expect(window.history.length).toBe(depth);
    expect(window.location.href).toBe(address);

    removeDialog();
    removeRoot();
    await goBack();
    expect(log).toHaveLength(5);
  });

  it('does not stack a second guard when handlers come back on a guard entry', async () => {
    const remove = addBackHandler(() => true);
    const depth = window.history.length;
    remove();
    const again = addBackHandler(() => true);
    expect(window.history.length).toBe(depth);
    again();
  });
});

describe('Escape key', () => {
  const press = (init: KeyboardEventInit) => {
    const event = new KeyboardEvent('keydown', { cancelable: true, ...init });
    window.dispatchEvent(event);
    return event;
  };

  it('is a back press while handlers listen; a taken press is not passed on to the page', () => {
    const log: string[] = [];
    let open = true;
    const remove = addBackHandler(() => (log.push('dialog'), open));
    expect(press({ key: 'Escape' }).defaultPrevented).toBe(true);
    open = false;
    expect(press({ key: 'Escape' }).defaultPrevented).toBe(false);
    // other keys and chords are the page's
    press({ key: 'Enter' });
    press({ key: 'Escape', ctrlKey: true });
    expect(log).toEqual(['dialog', 'dialog']);
    remove();
    press({ key: 'Escape' });
    expect(log).toHaveLength(2);
  });
});
