// Calendar dates ("YYYY-MM-DD") as the date-of-birth field holds them.

const pad = (n: number, width = 2) => String(n).padStart(width, '0');

/** The local calendar date of a moment. */
export function calendarDate(moment: Date): string {
  return `${pad(moment.getFullYear(), 4)}-${pad(moment.getMonth() + 1)}-${pad(moment.getDate())}`;
}

const dateOnly = /^(\d{4})-(\d{2})-(\d{2})$/;
const localDateTime = /^(\d{4}-\d{2}-\d{2})[T ]\d{2}:\d{2}(:\d{2}(\.\d+)?)?$/;

/** The local date of a calendar date, at midnight; null when the text is not a real date. */
export function parseCalendarDate(text: string): Date | null {
  const match = dateOnly.exec(text);
  if (match === null) return null;
  const [year, month, day] = [Number(match[1]), Number(match[2]), Number(match[3])];
  const date = new Date(year, month - 1, day);
  date.setFullYear(year);
  return date.getFullYear() === year && date.getMonth() === month - 1 && date.getDate() === day
    ? date
    : null;
}

/**
 * The calendar date a stored date or date-time stands for. A moment with a zone is taken at its
 * UTC date: the form sends the date at 00:00 UTC, so every reader in every zone sees that date.
 */
export function calendarDateOf(text: string | null | undefined): string | null {
  if (!text) return null;
  if (dateOnly.test(text)) return parseCalendarDate(text) === null ? null : text;
  const local = localDateTime.exec(text);
  if (local !== null) return calendarDateOf(local[1]);
  const moment = new Date(text);
  return Number.isNaN(moment.getTime()) ? null : moment.toISOString().slice(0, 10);
}

/** The calendar date at 00:00 UTC, with milliseconds and "Z": "1990-05-17T00:00:00.000Z". */
export function timestampOf(text: string): string | null {
  return parseCalendarDate(text) === null ? null : `${text}T00:00:00.000Z`;
}

/** Whether a calendar date lies after the phone's today. */
export const isAfterToday = (text: string, now = new Date()): boolean => text > calendarDate(now);

/** Keeps a picked date within the selectable range. */
export function clampDate(date: Date, first: Date, last: Date): Date {
  if (date.getTime() < first.getTime()) return first;
  if (date.getTime() > last.getTime()) return last;
  return date;
}

export const firstBirthDate = () => new Date(1900, 0, 1);
