/*
 * Checks cuts below, at and above the text's length; the dots come on top of the length, so
 * "abcdef" at 3 gives six characters.
 */
import { describe, expect, it } from 'vitest';
import { trim } from './log';

describe('trim', () => {
  it.each([
    ['abcdef', 3, 'abc...'],
    ['abcdef', 6, 'abcdef'],
    ['abcdef', 7, 'abcdef'],
    ['abcdef', 0, '...'],
    ['Brighton & Hove Albion', 11, 'Brighton & ...'],
    ['Aston Villa', 11, 'Aston Villa'],
    ['', 0, ''],
    // counted in UTF-16 code units: the emoji is two
    ['🏆ab', 1, '\ud83c...'],
  ])('trim(%j, %i) is %j', (text, length, expected) => {
    expect(trim(text, length)).toBe(expected);
  });
});
