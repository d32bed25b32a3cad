// The facility's wall clock. Availability windows, slot labels and the times a patient reads are
// in the facility's zone (a deployment setting), whatever zone the phone is set to.

/** Ghana keeps UTC all year, without daylight saving. */
export const defaultFacilityZone = 'Africa/Accra';

/** The wall-clock reading of an instant in a zone; month 1 to 12, weekday 1 = Monday. */
export interface WallClock {
  year: number;
  month: number;
  day: number;
  hour: number;
  minute: number;
  weekday: number;
}

const weekdays = ['Mon', 'Tue', 'Wed', 'Thu', 'Fri', 'Sat', 'Sun'];
const formatters = new Map<string, Intl.DateTimeFormat>();

// Built on first use per zone: a formatter loads locale and zone data.
function formatterFor(zone: string): Intl.DateTimeFormat {
  let formatter = formatters.get(zone);
  if (formatter === undefined) {
    formatter = new Intl.DateTimeFormat('en-US', {
      timeZone: zone,
      hourCycle: 'h23',
      weekday: 'short',
      year: 'numeric',
      month: 'numeric',
      day: 'numeric',
      hour: 'numeric',
      minute: 'numeric',
    });
    formatters.set(zone, formatter);
  }
  return formatter;
}

/** Whether Intl knows the IANA zone name. */
export function isKnownTimeZone(zone: string): boolean {
  if (zone === '') return false;
  try {
    formatterFor(zone);
    return true;
  } catch {
    return false;
  }
}

export function wallClock(instant: Date | number, zone: string): WallClock {
  const parts = new Map(
    formatterFor(zone)
      .formatToParts(new Date(instant))
      .map((part) => [part.type, part.value]),
  );
  const number = (type: Intl.DateTimeFormatPartTypes) => Number(parts.get(type));
  return {
    year: number('year'),
    month: number('month'),
    day: number('day'),
    // Some engines write midnight as "24" even with h23.
    hour: number('hour') % 24,
    minute: number('minute'),
    weekday: weekdays.indexOf(parts.get('weekday') ?? '') + 1,
  };
}

/** Minutes the zone is ahead of UTC at the instant. */
export function zoneOffsetMinutes(zone: string, instant: Date | number): number {
  const at = new Date(instant).getTime();
  const clock = wallClock(at, zone);
  const asUtc = Date.UTC(clock.year, clock.month - 1, clock.day, clock.hour, clock.minute);
  return Math.round((asUtc - (at - (((at % 60_000) + 60_000) % 60_000))) / 60_000);
}

/** Minutes the phone's own zone is ahead of UTC at the instant. */
export const phoneOffsetMinutes = (instant: Date | number): number =>
  -new Date(instant).getTimezoneOffset();

/**
 * The instant at which the zone's clock reads this date and time (month 1 to 12; parts out of
 * range carry over). A time that a clock change skips is read with the offset before it.
 */
export function zonedInstant(
  zone: string,
  year: number,
  month: number,
  day: number,
  hour = 0,
  minute = 0,
): Date {
  const date = new Date(0);
  // setUTCFullYear keeps years 0 to 99 as written; Date.UTC would read them as 19xx
  date.setUTCFullYear(year, month - 1, day);
  date.setUTCHours(hour, minute, 0, 0);
  const asUtc = date.getTime();
  const first = asUtc - zoneOffsetMinutes(zone, asUtc) * 60_000;
  const second = asUtc - zoneOffsetMinutes(zone, first) * 60_000;
  return new Date(second === first ? first : Math.max(first, second));
}

/**
 * Phone-local midnight of the zone's calendar date at the instant: the day value that the
 * booking calendar and the slot helpers hold, naming the facility's date in its local fields.
 */
export function zoneToday(zone: string, instant: Date | number = Date.now()): Date {
  const { year, month, day } = wallClock(instant, zone);
  const date = new Date(2000, 0, 1);
  date.setFullYear(year, month - 1, day);
  return date;
}

/** "GMT", "GMT+1", "GMT-3:30". */
export function gmtLabel(offsetMinutes: number): string {
  if (offsetMinutes === 0) return 'GMT';
  const sign = offsetMinutes < 0 ? '-' : '+';
  const hours = Math.trunc(Math.abs(offsetMinutes) / 60);
  const minutes = Math.abs(offsetMinutes) % 60;
  return `GMT${sign}${hours}${minutes === 0 ? '' : `:${String(minutes).padStart(2, '0')}`}`;
}

/** "Accra" of "Africa/Accra", "Buenos Aires" of "America/Argentina/Buenos_Aires". */
export function zoneCity(zone: string): string {
  return (zone.split('/').pop() ?? zone).replaceAll('_', ' ');
}

/**
 * "Times are Accra time (GMT)" when the phone's clock (its own zone, unless one is named) and the
 * facility's read differently at the instant; null when they agree, whatever the zones' names.
 */
export function facilityZoneNote(
  zone: string,
  at: Date | number,
  phoneZone?: string,
): string | null {
  const offset = zoneOffsetMinutes(zone, at);
  const phone = phoneZone === undefined ? phoneOffsetMinutes(at) : zoneOffsetMinutes(phoneZone, at);
  if (offset === phone) return null;
  return `Times are ${zoneCity(zone)} time (${gmtLabel(offset)})`;
}
