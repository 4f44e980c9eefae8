import { Dimensions, PixelRatio } from 'react-native';

import { getStatusBarHeight as readStatusBarHeight } from '../platform/statusBar';
import { pageWidthOf } from './pageWidth';

/** Pixel ratio and window size in layout units. */
export interface ScreenMetrics {
  ratio: number;
  width: number;
  height: number;
}

/** The width, in design units, that drawings are made for. */
export const DESIGN_WIDTH = 750;

/** The font and picture scale for a phone, by its pixel ratio and window size. */
export function normalizeFactor({ ratio, width, height }: ScreenMetrics): number {
  if (ratio < 2) return 1;
  if (ratio < 3) {
    if (width < 360) return 0.95;
    if (height < 667) return 1;
    if (height <= 735) return 1.15;
    return 1.25;
  }
  // from 3 up the width test includes 360 itself
  if (ratio < 3.5) {
    if (width <= 360) return 1;
    if (height < 667) return 1.15;
    if (height <= 735) return 1.2;
    return 1.27;
  }
  if (width <= 360) return 1;
  if (height < 667) return 1.2;
  if (height <= 735) return 1.25;
  return 1.4;
}

/** A length of the 750-unit design, in layout units, on a whole physical pixel. */
export function designToLayout(x: number, { ratio, width }: Pick<ScreenMetrics, 'ratio' | 'width'>): number {
  return Math.round((x / DESIGN_WIDTH) * width * ratio) / ratio;
}

function readStartMetrics(): ScreenMetrics & { statusBarHeight: number } {
  const { width, height } = Dimensions.get('window');
  const ratio = PixelRatio.get();
  return {
    ratio: ratio > 0 ? ratio : 1,
    // the page's width, not the window's: a wide browser window draws a phone's page
    width: pageWidthOf(width),
    height,
    statusBarHeight: readStatusBarHeight(),
  };
}

// Read once: turning the phone changes nothing, the app is held upright.
const START = readStartMetrics();

export function getRealDP(x: number): number {
  return designToLayout(x, START);
}

export default class ConstantsHelper {
  static normalize(x: number): number {
    return x * normalizeFactor(START);
  }

  static getSize(): { height: number; width: number } {
    return { height: START.height, width: START.width };
  }

  /** the height read at start */
  static getStatusbarHeight(): number {
    return START.statusBarHeight;
  }
}
