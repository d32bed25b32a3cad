import type { AvailabilityEntity } from 'nalvo_api';

import { zoneToday } from './facility_time';
import { getAvailableTime, parseTimeOfDay, updateTimeSlot } from './time_generator';

/** 1 = Monday .. 7 = Sunday. */
export const weekdayOf = (date: Date): number => ((date.getDay() + 6) % 7) + 1;

const minutesOf = (text: string) => {
  const { hour, minute } = parseTimeOfDay(text);
  return hour * 60 + minute;
};

/**
 * The start times a patient may book on `date`: the weekday's labels without those that wrapped
 * past midnight and, on today's date, without those that have already begun. The labels are the
 * zone's wall-clock times (the facility's; the phone's without one). Throws what
 * `getAvailableTime` throws (an inverted window).
 */
export function offeredSlots(
  availabilities: readonly AvailabilityEntity[],
  date: Date,
  now: Date = new Date(),
  zone?: string,
): string[] {
  const weekday = weekdayOf(date);
  const labels = getAvailableTime(availabilities).get(weekday) ?? [];
  const windows = availabilities.filter((window) => Math.trunc(window.day) === weekday);
  // A label is a real start of some window when it lies on that window's own day.
  const onItsDay = (label: string) => {
    const at = minutesOf(label);
    return windows.some((window) => {
      const start = minutesOf(window.startTime);
      const end = minutesOf(window.endTime);
      const last = start + Math.ceil((end - start) / 60) * 60;
      return at >= start && at <= last && (at - start) % 60 === 0;
    });
  };
  return labels.filter(
    (label) => onItsDay(label) && updateTimeSlot(date, label, zone).getTime() > now.getTime(),
  );
}

/**
 * Local midnight of a date; given a zone, local midnight of the zone's date at that instant (the
 * facility's today as the booking calendar holds it).
 */
export const startOfDay = (date: Date, zone?: string): Date =>
  zone === undefined
    ? new Date(date.getFullYear(), date.getMonth(), date.getDate())
    : zoneToday(zone, date);

/** The last bookable day: today plus the horizon, at local midnight. */
export function lastBookableDay(today: Date, horizonDays: number): Date {
  return new Date(today.getFullYear(), today.getMonth(), today.getDate() + horizonDays);
}

/** YYYY-MM-DD of a local date. */
export function dateText(date: Date): string {
  const pad = (n: number) => String(n).padStart(2, '0');
  return `${date.getFullYear()}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}`;
}

/** The local midnight of a YYYY-MM-DD text, or null when it is not one. */
export function parseDateText(text: string): Date | null {
  const match = /^(\d{4})-(\d{2})-(\d{2})$/.exec(text);
  if (match === null) return null;
  const [year, month, day] = [Number(match[1]), Number(match[2]), Number(match[3])];
  const date = new Date(year, month - 1, day);
  return date.getMonth() === month - 1 && date.getDate() === day ? date : null;
}
