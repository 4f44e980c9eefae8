/*
 * Runs timed reads through a gate with a hand-set clock and checks which texts come out, in order.
 */
import { createReadGate } from './readGate';

describe('createReadGate', () => {
  it.each([
    [
      'the same code held in view passes once per quiet time',
      [
        ['A', 0],
        ['A', 500],
        ['A', 1999],
        ['A', 2000],
      ],
      ['A', 'A'],
    ],
    [
      'a different code passes at once',
      [
        ['A', 0],
        ['B', 10],
        ['A', 20],
      ],
      ['A', 'B', 'A'],
    ],
    [
      'empty and non-text reads are dropped',
      [
        ['', 0],
        [null, 1],
        ['A', 2],
      ],
      ['A'],
    ],
  ])('%s', (_n, reads, passed) => {
    // The gate reads t through its clock callback, so setting it before each read replaces
    // waiting: with 'A' passed at 0, 1999 is still inside the quiet time of 2000 and 2000 is not.
    let t = 0;
    const seen: string[] = [];
    const gate = createReadGate(
      (text) => seen.push(text),
      2000,
      () => t,
    );
    for (const [text, at] of reads as [unknown, number][]) {
      t = at;
      gate(text);
    }
    expect(seen).toEqual(passed);
  });
});
