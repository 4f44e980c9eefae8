/*
 * Runs the handler stack with handlers that log their name and give a preset answer, so the log
 * shows who was asked and in what order. Each test builds its own stack, so nothing carries over
 * between them.
 */
import { createHandlerStack } from './handlerStack';

describe('back handler stack', () => {
  it.each<[string, boolean[], string[], boolean]>([
    ['asks the latest first and stops at the one that takes it', [false, true, false], ['c', 'b'], true],
    ['asks every handler when none takes it', [false, false, false], ['c', 'b', 'a'], false],
    ['the latest handler alone decides when it takes it', [true, true, true], ['c'], true],
  ])('%s', (_, answers, asked, handled) => {
    const stack = createHandlerStack();
    const log: string[] = [];
    // The comma expression logs the name, then returns the answer at the same position. In the
    // first row c answers false and b true, so a is never asked.
    ['a', 'b', 'c'].forEach((name, i) => stack.add(() => (log.push(name), answers[i])));
    expect(stack.press()).toBe(handled);
    expect(log).toEqual(asked);
  });

  it('removes exactly the subscription it returned, once', () => {
    const stack = createHandlerStack();
    const log: string[] = [];
    const same = () => (log.push('same'), false);
    const removeFirst = stack.add(same);
    stack.add(() => (log.push('other'), false));
    stack.add(same);
    // Removal goes by entry, not by function: the later `same` stays and is asked before `other`.
    // The repeated call must change nothing.
    removeFirst();
    removeFirst();
    stack.press();
    expect(log).toEqual(['same', 'other']);
  });

  it('passes a press on when a handler throws', () => {
    jest.spyOn(console, 'error').mockImplementation(() => undefined);
    const stack = createHandlerStack();
    stack.add(() => true);
    stack.add(() => {
      throw new Error('dialog fault');
    });
    expect(stack.press()).toBe(true);
  });

  it('tells when the first handler comes and the last one goes', () => {
    const events: string[] = [];
    const stack = createHandlerStack(
      () => events.push('first'),
      () => events.push('empty'),
    );
    const a = stack.add(() => false);
    const b = stack.add(() => false);
    // One handler is still left after this, so 'empty' is logged only by the next removal.
    a();
    b();
    stack.add(() => false);
    expect(events).toEqual(['first', 'empty', 'first']);
  });
});
