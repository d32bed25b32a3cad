// Which start times a doctor can be booked at. Windows are weekly wall-clock times of the
// facility's time zone; the app offers each window's start and every whole hour after it up to
// the first step at or past the window's end, never a label that wrapped past midnight.

import type { Appointment, Availability } from './model.js';

export const HOUR_MS = 3600_000;
const DAY_MINUTES = 24 * 60;

export interface SchedulePolicy {
  /** IANA zone of the facility; the windows' times are local to it. */
  timeZone: string;
  /** The last bookable date is this many days after the facility's today. */
  bookingHorizonDays: number;
  /** An unpaid booking holds its slot this long. */
  holdMs: number;
}

/** Unpaid bookings a patient may hold at once, so that one patient cannot hold every slot. */
export const MAX_OPEN_HOLDS = 3;

export const DEFAULT_POLICY: SchedulePolicy = {
  // Ghana keeps UTC all year, without daylight saving.
  timeZone: 'Africa/Accra',
  bookingHorizonDays: 90,
  holdMs: 15 * 60_000,
};

/** The wall clock of an instant in a zone: ISO weekday (1 = Monday), date, minute of day. */
export interface LocalTime {
  weekday: number;
  /** Days since 1970-01-01 of the local calendar date. */
  dayNumber: number;
  minuteOfDay: number;
  second: number;
  millisecond: number;
}

const WEEKDAYS = ['Mon', 'Tue', 'Wed', 'Thu', 'Fri', 'Sat', 'Sun'];
const formatters = new Map<string, Intl.DateTimeFormat>();

function formatterFor(timeZone: string): Intl.DateTimeFormat {
  let formatter = formatters.get(timeZone);
  if (formatter === undefined) {
    formatter = new Intl.DateTimeFormat('en-US', {
      timeZone,
      hourCycle: 'h23',
      weekday: 'short',
      year: 'numeric',
      month: 'numeric',
      day: 'numeric',
      hour: 'numeric',
      minute: 'numeric',
      second: 'numeric',
    });
    formatters.set(timeZone, formatter);
  }
  return formatter;
}

/** Throws a RangeError for a zone that Intl does not know. */
export function checkTimeZone(timeZone: string): void {
  formatterFor(timeZone);
}

export function localTime(ms: number, timeZone: string): LocalTime {
  const parts = new Map<string, string>(
    formatterFor(timeZone)
      .formatToParts(new Date(ms))
      .map((part) => [part.type, part.value]),
  );
  const number = (type: string) => Number(parts.get(type));
  const dayNumber = Date.UTC(number('year'), number('month') - 1, number('day')) / 86_400_000;
  return {
    weekday: WEEKDAYS.indexOf(parts.get('weekday') ?? '') + 1,
    dayNumber,
    minuteOfDay: number('hour') * 60 + number('minute'),
    second: number('second'),
    millisecond: ((ms % 1000) + 1000) % 1000,
  };
}

/** Minutes of day of an "HH:mm" (or "H:m", "HH:mm:ss") text; null when unreadable. */
function minutesOf(text: string): number | null {
  const [hourText, minuteText] = text.split(':');
  if (hourText === undefined || minuteText === undefined) return null;
  if (!/^\d+$/.test(hourText.trim()) || !/^\d+$/.test(minuteText.trim())) return null;
  return Number(hourText) * 60 + Number(minuteText);
}

/** The start minutes a window offers, in order. An inverted or unreadable window offers none. */
export function windowStarts(window: Availability): number[] {
  const start = minutesOf(window.startTime);
  const end = minutesOf(window.endTime);
  if (start === null || end === null || start > end) return [];
  const steps = Math.ceil((end - start) / 60);
  const starts: number[] = [];
  for (let i = 0; i <= steps; i += 1) {
    const minute = start + i * 60;
    if (minute >= DAY_MINUTES) break;
    starts.push(minute);
  }
  return starts;
}

export function offersStart(windows: Availability[], at: LocalTime): boolean {
  if (at.second !== 0 || at.millisecond !== 0) return false;
  return windows.some(
    (window) =>
      Math.trunc(window.day) === at.weekday && windowStarts(window).includes(at.minuteOfDay),
  );
}

/**
 * A booking whose hold ran out unpaid: it no longer holds its slot and cannot be paid or moved.
 * The state cancels it when it is next read; only that cancels a booking with a hold.
 */
export function holdExpired(appointment: Appointment, now: number): boolean {
  return (
    (appointment.status === 'PENDING_PAYMENT' || appointment.status === 'CANCELLED') &&
    appointment.holdExpiresAt !== undefined &&
    appointment.holdExpiresAt <= now
  );
}

/** Whether the appointment keeps its doctor busy over its hour. */
export function holdsSlot(appointment: Appointment, now: number): boolean {
  if (appointment.status === 'CANCELLED' || appointment.status === 'COMPLETED') return false;
  return !holdExpired(appointment, now);
}
