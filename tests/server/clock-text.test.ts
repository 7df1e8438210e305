/*
 * Pins the exact text `dateTimeText` gives for an instant and a time zone, around summer time,
 * midnight and the turn of the year.
 */
import { describe, expect, it } from 'vitest';
import { dateTimeText } from '../../common/clock-text';

describe('dates and times as the console writes them', () => {
  // `Date.UTC` counts months from 0: month 6 is July, when 08:05 UTC is 09:05 in London.
  it.each([
    ['an afternoon in London', Date.UTC(2027, 0, 1, 14, 35, 49), 'Europe/London', '1 Jan 2027, 14:35'],
    ['summer time in London', Date.UTC(2027, 6, 9, 8, 5), 'Europe/London', '9 Jul 2027, 09:05'],
    ['September, never "Sept"', Date.UTC(2027, 8, 30, 23, 0), 'UTC', '30 Sep 2027, 23:00'],
    ['midnight, never 24:00', Date.UTC(2027, 11, 31, 23, 0), 'Europe/Berlin', '1 Jan 2028, 00:00'],
    ['a zone behind UTC', Date.UTC(2027, 0, 1, 3, 0), 'America/New_York', '31 Dec 2026, 22:00'],
  ])('writes %s', (_case, at, zone, text) => {
    expect(dateTimeText(at, zone)).toBe(text);
  });
});
