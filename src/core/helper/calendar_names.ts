// English names of the days and months, as the screens write dates.

/** Sunday first, as `Date.getDay()` numbers them. */
export const weekdayNames = [
  'Sunday',
  'Monday',
  'Tuesday',
  'Wednesday',
  'Thursday',
  'Friday',
  'Saturday',
] as const;
export const weekdayShortNames = ['Sun', 'Mon', 'Tue', 'Wed', 'Thu', 'Fri', 'Sat'] as const;

/** January first, as `Date.getMonth()` numbers them. */
export const monthNames = [
  'January',
  'February',
  'March',
  'April',
  'May',
  'June',
  'July',
  'August',
  'September',
  'October',
  'November',
  'December',
] as const;
export const monthShortNames = monthNames.map((name) => name.slice(0, 3));

/** The name of a weekday numbered 1 = Monday to 7 = Sunday, as the backend numbers them; else "". */
export function isoWeekdayName(day: number): string {
  return Number.isInteger(day) && day >= 1 && day <= 7 ? (weekdayNames[day % 7] ?? '') : '';
}
