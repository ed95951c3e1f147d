/*
 * Checks the written texts of formatDate, and that its per-pattern cache neither mixes patterns up
 * nor outlives a change of time zone.
 */
import { describe, expect, it } from 'vitest';
import { formatDate } from './date_format';

// Local times, so that the texts hold in any time zone.
describe('formatDate', () => {
  // Midnight and noon pin the hour cycles: hour 0 reads 12 AM with h or hh but 00 with HH, and
  // hour 12 reads 12 PM.
  it.each([
    ['dd MMM, h:mm a', new Date(2025, 2, 5, 19, 30), '05 Mar, 7:30 PM'],
    ['dd MMM, hh:mm a', new Date(2025, 2, 5, 19, 30), '05 Mar, 07:30 PM'],
    ['dd MMM, h:mm a', new Date(2025, 0, 1, 0, 5), '01 Jan, 12:05 AM'],
    ['dd MMM, hh:mm a', new Date(2025, 0, 1, 0, 5), '01 Jan, 12:05 AM'],
    ['dd MMM, h:mm a', new Date(2024, 11, 31, 12, 0), '31 Dec, 12:00 PM'],
    ['dd MMM, hh:mm a', new Date(2025, 9, 15, 7, 7), '15 Oct, 07:07 AM'],
    ['dd MMM yyyy', new Date(2025, 0, 1), '01 Jan 2025'],
    ['d MM yyyy, HH:mm:ss', new Date(2025, 8, 9, 0, 3, 4), '9 09 2025, 00:03:04'],
    ["'at' H 'h'", new Date(2025, 8, 9, 21, 0), 'at 21 h'],
  ])('%s of %s reads %s', (pattern, date, text) => {
    expect(formatDate(date, pattern)).toBe(text);
  });

  it('gives each pattern its own format, however they alternate', () => {
    const date = new Date(2025, 2, 5, 7, 30);
    // The third call takes the first pattern's cached format again, after another pattern was
    // compiled in between.
    const texts = ['dd MMM, h:mm a', 'dd MMM, hh:mm a', 'dd MMM, h:mm a'].map((p) =>
      formatDate(date, p),
    );
    expect(texts).toEqual(['05 Mar, 7:30 AM', '05 Mar, 07:30 AM', '05 Mar, 7:30 AM']);
  });

  it('follows the device to another time zone', () => {
    const saved = process.env.TZ;
    try {
      // One instant, 00:30 UTC, for all three zones: Kolkata at +5:30 reads 6:00 AM, New York at
      // -5:00 is still on 31 December.
      const instant = new Date(Date.UTC(2025, 0, 1, 0, 30));
      process.env.TZ = 'UTC';
      expect(formatDate(instant, 'dd MMM, h:mm a')).toBe('01 Jan, 12:30 AM');
      process.env.TZ = 'Asia/Kolkata';
      expect(formatDate(instant, 'dd MMM, h:mm a')).toBe('01 Jan, 6:00 AM');
      process.env.TZ = 'America/New_York';
      expect(formatDate(instant, 'dd MMM yyyy')).toBe('31 Dec 2024');
    } finally {
      process.env.TZ = saved;
    }
  });

  it('refuses a pattern letter it does not know', () => {
    // The throw comes before the cache is written, so a refused pattern is never stored.
    expect(() => formatDate(new Date(2025, 0, 1), 'dd EEE')).toThrow(/E/);
  });
});
