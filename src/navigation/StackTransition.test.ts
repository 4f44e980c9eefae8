/*
 * Checks the screen movement at fixed stack positions twice, as plain numbers and through an
 * Animated.Value, so the two forms cannot drift apart.
 */
import { Animated } from 'react-native';
import { StackTransition, stackTransitionAt } from './StackTransition';

type Node = { __getValue(): number };

// A screen at the bottom and one higher up, while the stack position moves past them.
describe.each([0, 2])('screen at position %i', (i) => {
  // At i + 0.995 the fade is halfway through its last 0.01, hence 0.5; the rows at i - 2 and i + 2
  // check the clamping.
  it.each([
    [i - 2, 0, 50],
    [i - 1, 0, 50],
    [i - 0.5, 0.5, 25],
    [i, 1, 0],
    [i + 0.5, 1, 0],
    [i + 0.99, 1, 0],
    [i + 0.995, 0.5, 0],
    [i + 1, 0, 0],
    [i + 2, 0, 0],
  ])('at p = %d: opacity %d, offset %d', (p, opacity, offset) => {
    const plain = stackTransitionAt(i, p);
    expect(plain.opacity).toBeCloseTo(opacity, 6);
    expect(plain.translateY).toBeCloseTo(offset, 6);

    const position = new Animated.Value(p);
    const style = StackTransition(position, i);
    expect((style.opacity as unknown as Node).__getValue()).toBeCloseTo(opacity, 6);
    expect((style.transform[0].translateY as unknown as Node).__getValue()).toBeCloseTo(offset, 6);
  });
});
