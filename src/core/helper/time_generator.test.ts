import { AvailabilityEntity } from 'nalvo_api';

import { dateText, lastBookableDay, offeredSlots, parseDateText } from './offered_slots';
import { generateTimeSlots, getAvailableTime, updateTimeSlot } from './time_generator';

const window = (day: number, startTime: string, endTime: string) => {
  const entity = AvailabilityEntity.fromJson({
    id: `w-${day}-${startTime}`,
    day,
    startTime,
    endTime,
  });
  if (entity === null) throw new Error('fixture does not decode');
  return entity;
};

describe('generateTimeSlots', () => {
  it.each([
    ['08:00', '12:00', ['08:00', '09:00', '10:00', '11:00', '12:00']],
    ['08:30', '10:00', ['08:30', '09:30', '10:30']],
    ['09:00', '09:59', ['09:00', '10:00']],
    ['09:00', '09:00', ['09:00']],
    ['9:5', '11:5', ['09:05', '10:05', '11:05']],
    ['22:00', '23:30', ['22:00', '23:00', '00:00']],
    ['08:00:00', '10:00:00', ['08:00', '09:00', '10:00']],
    ['08:00', '12:30', ['08:00', '09:00', '10:00', '11:00', '12:00', '13:00']],
  ])('%s to %s gives %j', (start, end, labels) => {
    expect(generateTimeSlots(start, end)).toEqual(labels);
  });

  it('refuses an inverted window', () => {
    expect(() => generateTimeSlots('10:00', '09:00')).toThrow(
      'Start time cannot be after end time',
    );
  });

  it.each([['8'], ['ab:00'], ['08:x'], ['08.00']])('refuses %p as a time', (text) => {
    expect(() => generateTimeSlots(text, '12:00')).toThrow(
      expect.objectContaining({ name: 'FormatException' }),
    );
  });
});

describe('getAvailableTime', () => {
  it('joins the windows of one day in window order', () => {
    const forward = getAvailableTime([window(1, '08:00', '10:00'), window(1, '09:00', '12:00')]);
    expect(forward.get(1)).toEqual(['08:00', '09:00', '10:00', '11:00', '12:00']);
    const reverse = getAvailableTime([window(1, '09:00', '12:00'), window(1, '08:00', '10:00')]);
    expect(reverse.get(1)).toEqual(['09:00', '10:00', '11:00', '12:00', '08:00']);
  });

  it('keys by the whole weekday and keeps the days in list order', () => {
    const map = getAvailableTime([window(3.0, '09:00', '10:00'), window(1, '08:00', '08:00')]);
    expect([...map.keys()]).toEqual([3, 1]);
    expect(map.get(3)).toEqual(['09:00', '10:00']);
    expect(map.has(2)).toBe(false);
  });

  it('gives no map at all when one window is inverted', () => {
    expect(() =>
      getAvailableTime([window(1, '08:00', '10:00'), window(2, '10:00', '09:00')]),
    ).toThrow('Start time cannot be after end time');
  });
});

describe('updateTimeSlot', () => {
  it('keeps the date and takes the label as the local time of day', () => {
    const at = updateTimeSlot(new Date(2024, 5, 3, 17, 45, 12, 500), '09:30');
    expect([at.getFullYear(), at.getMonth(), at.getDate(), at.getHours(), at.getMinutes()]).toEqual(
      [2024, 5, 3, 9, 30],
    );
    expect(at.getSeconds() + at.getMilliseconds()).toBe(0);
    // Kiritimati is UTC+14: 09:30 there is 19:30 UTC the day before.
    expect(at.toISOString()).toBe('2024-06-02T19:30:00.000Z');
  });
});

describe('offeredSlots', () => {
  // Monday 3 June 2024.
  const monday = new Date(2024, 5, 3);
  const windows = [
    window(1, '08:00', '12:00'),
    window(1, '22:00', '23:30'),
    window(2, '09:00', '10:00'),
  ];

  it.each([
    [
      'the day before',
      new Date(2024, 5, 2, 12),
      ['08:00', '09:00', '10:00', '11:00', '12:00', '22:00', '23:00'],
    ],
    [
      'that morning at 09:15',
      new Date(2024, 5, 3, 9, 15),
      ['10:00', '11:00', '12:00', '22:00', '23:00'],
    ],
    ['at 10:00 sharp', new Date(2024, 5, 3, 10, 0), ['11:00', '12:00', '22:00', '23:00']],
    ['the day after', new Date(2024, 5, 4, 8), []],
  ])('on a Monday seen %s', (_when, now, labels) => {
    expect(offeredSlots(windows, monday, now)).toEqual(labels);
  });

  it('keeps midnight when a window of that day starts at midnight', () => {
    const both = [window(1, '22:00', '23:30'), window(1, '00:00', '01:00')];
    expect(offeredSlots(both, monday, new Date(2024, 5, 1))).toEqual([
      '22:00',
      '23:00',
      '00:00',
      '01:00',
    ]);
  });

  it('offers nothing on a weekday without windows', () => {
    expect(offeredSlots(windows, new Date(2024, 5, 5), new Date(2024, 5, 1))).toEqual([]);
  });
});

describe('dates', () => {
  it('ends the horizon the given number of days after today', () => {
    expect(dateText(lastBookableDay(new Date(2024, 11, 20, 15), 90))).toBe('2025-03-20');
  });

  it.each([
    ['2024-06-03', '2024-06-03'],
    ['2024-02-30', null],
    ['3 June', null],
  ])('reads %p as %p', (text, expected) => {
    const date = parseDateText(text);
    expect(date === null ? null : dateText(date)).toBe(expected);
  });
});
