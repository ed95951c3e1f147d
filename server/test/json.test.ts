/*
 * Pins how numbers are written as JSON: those marked with `real` keep a fraction part, while plain
 * integers stay as `JSON.stringify` writes them.
 */
import { describe, expect, it } from 'vitest';
import { formatReal, real, writeJson } from '../src/json.ts';

describe('writeJson', () => {
  it.each([
    [12, '12.0'],
    [0, '0.0'],
    [-3, '-3.0'],
    [7.5, '7.5'],
    [100 / 3, '33.333333333333336'],
    [1e21, '1.0e+21'],
    [1.5e-7, '1.5e-7'],
  ])('writes the real %d as %s', (value, text) => {
    expect(formatReal(value)).toBe(text);
  });

  it('refuses non-finite reals rather than writing invalid JSON', () => {
    // `JSON.stringify` would silently turn these values into null, so an error is the only way for
    // the caller to notice.
    expect(() => formatReal(Number.NaN)).toThrow(RangeError);
    expect(() => writeJson({ points: real(Number.POSITIVE_INFINITY) })).toThrow(RangeError);
  });

  it('writes integers, texts and nesting like JSON.stringify, reals with a fraction part', () => {
    // The id is the largest safe integer. `real(2)` becomes 2.0 beside a plain 1, and the
    // undefined property leaves no key behind.
    const text = writeJson({
      id: 9007199254740991,
      name: 'Brighton & Hove "Albion" ₹',
      list: [1, real(2), null, true],
      nested: { points: real(42), skipped: undefined },
    });
    expect(text).toBe(
      '{"id":9007199254740991,"name":"Brighton & Hove \\"Albion\\" ₹","list":[1,2.0,null,true],"nested":{"points":42.0}}',
    );
    expect(JSON.parse(text).name).toBe('Brighton & Hove "Albion" ₹');
  });
});
