/*
 * Checks the start-up scaling helpers in two ways. The two pure functions get made-up metrics in
 * tables, with rows on both sides of each width and height limit, while getRealDP and getSize are
 * compared with the Dimensions and PixelRatio values the test environment supplies. No case
 * renders a component.
 */
import { Dimensions, PixelRatio } from 'react-native';

import ConstantsHelper, { designToLayout, getRealDP, normalizeFactor } from './ConstantsHelper';

describe('normalizeFactor', () => {
  it.each([
    // ratio below 2
    [1, 320, 480, 1],
    [1.99, 300, 900, 1],
    // 2 up to 3: width below 360 first, then the height bands
    [2, 359, 900, 0.95],
    [2, 360, 666, 1],
    [2, 360, 667, 1.15],
    [2, 360, 735, 1.15],
    [2, 360, 735.5, 1.25],
    [2.99, 400, 736, 1.25],
    // 3 up to 3.5: width at most 360
    [3, 360, 900, 1],
    [3, 361, 666, 1.15],
    [3, 361, 667, 1.2],
    [3.49, 361, 735, 1.2],
    [3, 361, 736, 1.27],
    // 3.5 and above
    [3.5, 360, 900, 1],
    [3.5, 361, 666, 1.2],
    [4, 361, 700, 1.25],
    [3.5, 411, 736, 1.4],
  ])('ratio %p, %p × %p → %p', (ratio, width, height, factor) => {
    expect(normalizeFactor({ ratio, width, height })).toBe(factor);
  });

  // A ratio of 2.75 and a height of 737 pass the 735 limit, so the factor is 1.25 and 430 becomes
  // 537.5.
  it.each([
    [{ ratio: 2.75, width: 392, height: 737 }, 537.5],
    [{ ratio: 2, width: 360, height: 640 }, 430],
    [{ ratio: 3, width: 360, height: 780 }, 430],
    [{ ratio: 2, width: 359, height: 640 }, 0.95 * 430],
  ])('normalize(430) on %j is %p', (metrics, expected) => {
    expect(430 * normalizeFactor(metrics)).toBeCloseTo(expected, 10);
  });
});

describe('designToLayout', () => {
  it.each([
    // the full design width is the window width; half of it lands on a physical pixel
    [750, { ratio: 2, width: 375 }, 375],
    [375, { ratio: 2, width: 375 }, 187.5],
    [375, { ratio: 3, width: 393 }, 196.666667],
    [375, { ratio: 2.75, width: 392 }, 196],
    [320, { ratio: 3, width: 414 }, 176.666667],
    [1, { ratio: 2, width: 360 }, 0.5],
    [0, { ratio: 2, width: 360 }, 0],
  ])('%p on %j → %p', (x, metrics, expected) => {
    // For 375 at ratio 3 and width 393, half the width is 196.5, or 589.5 physical pixels; that
    // rounds to 590, and 590 / 3 gives 196.666667.
    const value = designToLayout(x, metrics);
    expect(value).toBeCloseTo(expected, 5);
    // whole physical pixels only
    expect(Math.abs(value * metrics.ratio - Math.round(value * metrics.ratio))).toBeLessThan(1e-9);
  });

  // The module took its metrics on import, so this holds only while pageWidthOf leaves the test
  // window's width unchanged.
  it('getRealDP uses the window read at start', () => {
    const { width } = Dimensions.get('window');
    const ratio = PixelRatio.get();
    expect(getRealDP(750)).toBeCloseTo(width, 10);
    expect(getRealDP(375)).toBeCloseTo(Math.round((width / 2) * ratio) / ratio, 10);
    expect(ConstantsHelper.getSize()).toEqual({ width, height: Dimensions.get('window').height });
  });
});
