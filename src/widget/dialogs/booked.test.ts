/*
 * Checks the short date text for both kinds of time: a UTC one is written by its UTC day, a local
 * one by the phone's.
 */
import { DateTime } from 'nalvo_api';

import { shortDate } from './booked';

describe('shortDate', () => {
  it.each([
    ['2027-01-04T00:30:00.000Z', 'Mon, 4 Jan 2027'],
    ['2024-06-09T23:59:00.000Z', 'Sun, 9 Jun 2024'],
    ['2024-12-31T12:00:00.000Z', 'Tue, 31 Dec 2024'],
  ])('writes the UTC time %s as %j, whatever the phone zone', (text, expected) => {
    expect(shortDate(DateTime.parse(text))).toBe(expected);
  });

  it('writes a local time by the phone calendar', () => {
    expect(shortDate(DateTime.local(2027, 4, 1, 23, 30))).toBe('Thu, 1 Apr 2027');
  });
});
