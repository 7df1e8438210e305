/*
 * Checks the conversion between a date input's year-month-day value and the stored day-month-year
 * text, in both directions, and what each does with text it can't read.
 */
import { describe, expect, it } from 'vitest';
import { isoDate, storedDate } from '../../../common/event-date';

describe('an event date between the date input and the stored form', () => {
  it.each([
    ['2027-01-04', '4 Jan 2027'],
    ['2027-12-31', '31 Dec 2027'],
    ['2030-02-10', '10 Feb 2030'],
  ])('%s is stored as %s and read back', (iso, stored) => {
    expect(storedDate(iso)).toBe(stored);
    expect(isoDate(stored)).toBe(iso);
  });

  it.each(['', '2027-13-01', '09/01/2027', 'soon'])(
    'passes %j on as typed, for the service to refuse',
    (typed) => {
      expect(storedDate(typed)).toBe(typed);
    },
  );

  // The stored form is matched strictly: a lower-case or full month name gives an empty string.
  it.each(['', '4 jan 2027', '2027-01-04', '4 January 2027'])('gives %j no input value', (stored) => {
    expect(isoDate(stored)).toBe('');
  });
});
