/*
 * Checks the width cap at and around its limit; the expectations hold only when `./pageWidth`
 * resolves to the web variant, since the phone one returns its argument unchanged.
 */
import { sizes } from '../lib/theme';
import { pageWidthOf } from './pageWidth';

describe('the page width of the web build', () => {
  it.each([
    ['a phone upright', 390, 390],
    ['exactly the widest page', sizes.pageMaxWidth, sizes.pageMaxWidth],
    ['a phone held sideways', 844, sizes.pageMaxWidth],
    ['a desktop window', 1400, sizes.pageMaxWidth],
  ])('%s (%i wide)', (_case, window, page) => {
    expect(pageWidthOf(window)).toBe(page);
  });
});
