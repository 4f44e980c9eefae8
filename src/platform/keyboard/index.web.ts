import type { KeyboardEventName, KeyboardEvents, KeyboardInfo, SubmitBlurs } from './types';

export type * from './types';

// Browsers send no keyboard events. A phone browser shrinks the visual viewport
// when its keyboard comes up, so a marked shrink while a text field has the focus
// counts as "show" and the viewport growing back as "hide". Desktop browsers never
// shrink it and so send nothing, which leaves the tab bars in place.
const SHRINK_THRESHOLD = 150;

const listeners: Record<KeyboardEventName, Set<(info: KeyboardInfo) => void>> = { show: new Set(), hide: new Set() };
let shown = false;
let detach: (() => void) | null = null;

function editableFocused(): boolean {
  const element = globalThis.document?.activeElement as HTMLElement | null | undefined;
  if (!element) return false;
  const tag = element.tagName;
  return tag === 'INPUT' || tag === 'TEXTAREA' || element.isContentEditable === true;
}

function emit(event: KeyboardEventName, height = 0): void {
  Array.from(listeners[event]).forEach((listener) => listener({ height }));
}

function onViewportResize(): void {
  const viewport = globalThis.visualViewport;
  if (!viewport) return;
  const shrunk = globalThis.innerHeight - viewport.height > SHRINK_THRESHOLD;
  if (shrunk && !shown && editableFocused()) {
    shown = true;
    emit('show', globalThis.innerHeight - viewport.height);
  } else if (!shrunk && shown) {
    shown = false;
    emit('hide');
  }
}

function attachIfNeeded(): void {
  if (detach) return;
  const viewport = globalThis.visualViewport;
  if (!viewport) return;
  viewport.addEventListener('resize', onViewportResize);
  detach = () => viewport.removeEventListener('resize', onViewportResize);
}

function detachIfIdle(): void {
  if (detach && listeners.show.size === 0 && listeners.hide.size === 0) {
    detach();
    detach = null;
    shown = false;
  }
}

export const addKeyboardListener: KeyboardEvents['addKeyboardListener'] = (event, listener) => {
  // a wrapper per call, so the same function added twice is removed once per removal
  const entry = (info: KeyboardInfo) => listener(info);
  listeners[event].add(entry);
  attachIfNeeded();
  return () => {
    listeners[event].delete(entry);
    detachIfIdle();
  };
};

export const dismissKeyboard: KeyboardEvents['dismissKeyboard'] = () => {
  const element = globalThis.document?.activeElement as HTMLElement | null | undefined;
  if (element && editableFocused()) element.blur();
};

export const SUBMIT_BLURS: SubmitBlurs = false;
