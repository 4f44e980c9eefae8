/*
 * Exercises the free-text filter from both sides: each refused ASCII character fails a text when
 * set between Chinese words, while full-width marks, newlines and empty text pass.
 */
import { isFreeTextAllowed } from './freeTextRule';

describe('isFreeTextAllowed', () => {
  it.each([...'"#$%&\'()*+-/<=>[\\]^`{|}~'])('refuses %p', (ch) => {
    expect(isFreeTextAllowed(`客户${ch}拜访`)).toBe(false);
  });

  it.each([
    '客户拜访（上午）',
    'visit 2 clients, then lunch; ok? yes! a@b_c.',
    '第一行\n第二行',
    '   ',
    '',
    '【备注】～－＋',
  ])('allows %p', (text) => {
    expect(isFreeTextAllowed(text)).toBe(true);
  });

  it('refuses the half-width form of the journey example', () => {
    expect(isFreeTextAllowed('客户拜访 (上午)')).toBe(false);
  });
});
