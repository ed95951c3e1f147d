/*
 * Checks the contrast and blending arithmetic on known values, then applies it to palette pairs:
 * listed shortfalls must state their true ratio, and the freely chosen shades must reach 4.5:1.
 */
import { describe, expect, it } from 'vitest';
import { contrastRatio, fixedContrastShortfalls, hex, over, palette } from './colors';

describe('contrast', () => {
  it.each([
    ['#000000', '#FFFFFF', 21],
    ['#FFFFFF', '#FFFFFF', 1],
    ['#767676', '#FFFFFF', 4.54],
  ])('%s on %s is %s:1', (a, b, ratio) => {
    expect(contrastRatio(a, b)).toBeCloseTo(ratio, 2);
  });

  it('blends a colour at an opacity over white as the screen shows it', () => {
    // Red is 231 * 0.05 + 255 * 0.95 = 253.8, rounded to 254 (fe); green is 242.25, so 242 (f2).
    expect(over('#E70025', 0.05)).toBe('#fef2f4');
    expect(hex('rgb(254, 242, 244)')).toBe('#fef2f4');
  });

  it.each(fixedContrastShortfalls.map((s) => [s.where, s] as const))(
    'the accepted shortfall "%s" is stated with its true ratio, below 4.5:1',
    (_where, s) => {
      const ratio = contrastRatio(s.text, s.on);
      // Compared at two decimals, so a colour change that moves the second decimal fails until the
      // stated ratio follows.
      expect(ratio.toFixed(2)).toBe(s.ratio.toFixed(2));
      expect(ratio).toBeLessThan(4.5);
    },
  );

  it.each([
    ['grey', palette.grey, palette.white],
    ['grey on the time-left band', palette.grey, over(palette.timeRed, 0.05)],
    ['blue', palette.blue, palette.white],
    ['white on blue', palette.white, palette.blue],
  ])('the free choice %s meets 4.5:1', (_name, text, on) => {
    expect(contrastRatio(text, on)).toBeGreaterThanOrEqual(4.5);
  });
});
