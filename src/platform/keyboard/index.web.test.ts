/*
 * Feeds the web keyboard module a fake visual viewport and checks which show and hide events its
 * size changes produce. The viewport must be installed before listeners are added, since the
 * module attaches to the one present when the first listener arrives.
 */
import { addKeyboardListener } from './index.web';

class FakeViewport extends EventTarget {
  height = window.innerHeight;
  resize(height: number): void {
    this.height = height;
    this.dispatchEvent(new Event('resize'));
  }
}

let viewport: FakeViewport;
let events: string[];
let removals: (() => void)[];
const input = document.createElement('input');

beforeEach(() => {
  viewport = new FakeViewport();
  Object.defineProperty(window, 'visualViewport', { value: viewport, configurable: true });
  document.body.appendChild(input);
  events = [];
  removals = [
    addKeyboardListener('show', () => events.push('show')),
    addKeyboardListener('hide', () => events.push('hide')),
  ];
});

afterEach(() => {
  // Removing the last listener also detaches the viewport and resets the module's shown flag,
  // which would otherwise carry over into the next test.
  removals.forEach((remove) => remove());
  input.blur();
  input.remove();
});

/**
 * The threshold is 150, so a viewport 300 below this height counts as a keyboard and one 100 below
 * does not.
 */
const full = () => window.innerHeight;

describe('web keyboard events from the visual viewport', () => {
  it.each([
    ['a marked shrink while a field has the focus is "show"', true, [full() - 300], ['show']],
    ['shrinking further sends nothing more', true, [full() - 300, full() - 320], ['show']],
    ['growing back is "hide"', true, [full() - 300, full()], ['show', 'hide']],
    ['a small shrink (browser chrome) is no keyboard', true, [full() - 100], []],
    ['a shrink with no field focused is no keyboard', false, [full() - 300], []],
    ['growing without a keyboard shown sends nothing', true, [full()], []],
  ])('%s', (_, focused, heights, expected) => {
    if (focused) input.focus();
    heights.forEach((height) => viewport.resize(height));
    expect(events).toEqual(expected);
  });

  it('stops listening once every listener is removed', () => {
    removals.forEach((remove) => remove());
    removals = [];
    input.focus();
    // With the field focused, this shrink would send "show" if a listener were left.
    viewport.resize(full() - 300);
    expect(events).toEqual([]);
  });
});
