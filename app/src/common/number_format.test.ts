/*
 * Runs one formatter over a table of inputs: Indian grouping, the minus sign, rounding to three
 * decimals, and a bigint beyond Number's exact integers.
 */
import { describe, expect, it } from 'vitest';
import { numberFormat } from './number_format';

describe('numberFormat', () => {
  it.each([
    [0, '0'],
    [999, '999'],
    [1000, '1,000'],
    [100000, '1,00,000'],
    [1234567, '12,34,567'],
    [-1234567, '-12,34,567'],
    [12.5, '12.5'],
    [1.23456, '1.235'],
    [9007199254740993n, '9,00,71,99,25,47,40,993'],
  ])('formats %s as %s', (n, expected) => {
    expect(numberFormat.format(n)).toBe(expected);
  });
});
