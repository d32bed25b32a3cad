import type { AvailabilityEntity } from 'nalvo_api';

/** Raised when an hour or minute part is not a decimal integer. */
export class FormatException extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'FormatException';
  }
}

const twoDigits = (n: number) => String(n).padStart(2, '0');

/** HH:mm of a local date-time. */
export function slotLabel(date: Date): string {
  return `${twoDigits(date.getHours())}:${twoDigits(date.getMinutes())}`;
}

function parseDecimal(text: string | undefined, source: string): number {
  if (text === undefined || !/^[+-]?\d+$/.test(text)) {
    throw new FormatException(`Invalid time "${source}"`);
  }
  return Number.parseInt(text, 10);
}

/** Hour and minute of "HH:mm" (further parts, such as seconds, are ignored). */
export function parseTimeOfDay(text: string): { hour: number; minute: number } {
  const [hour, minute] = text.split(':');
  return { hour: parseDecimal(hour, text), minute: parseDecimal(minute, text) };
}

/** The hourly start times of one window, both ends included; the last one may pass the end. */
export function generateTimeSlots(startTime: string, endTime: string): string[] {
  const today = new Date();
  const at = ({ hour, minute }: { hour: number; minute: number }) =>
    new Date(today.getFullYear(), today.getMonth(), today.getDate(), hour, minute);
  const start = at(parseTimeOfDay(startTime));
  const end = at(parseTimeOfDay(endTime));
  if (start.getTime() > end.getTime()) throw new Error('Start time cannot be after end time');
  const minutes = Math.trunc((end.getTime() - start.getTime()) / 60_000);
  const steps = Math.ceil(minutes / 60);
  const labels: string[] = [];
  for (let i = 0; i <= steps; i++) {
    labels.push(slotLabel(new Date(start.getTime() + i * 3_600_000)));
  }
  return labels;
}

/** Start times by weekday (1 = Monday .. 7 = Sunday), in window order, without repeats. */
export function getAvailableTime(
  availabilities: readonly AvailabilityEntity[],
): Map<number, string[]> {
  const byDay = new Map<number, string[]>();
  for (const window of availabilities) {
    const labels = generateTimeSlots(window.startTime, window.endTime);
    const day = Math.trunc(window.day);
    const held = byDay.get(day);
    if (held === undefined) {
      byDay.set(day, labels);
      continue;
    }
    const merged = [...held];
    for (const label of labels) if (!merged.includes(label)) merged.push(label);
    byDay.set(day, merged);
  }
  return byDay;
}

/** The given local date at the label's hour and minute. */
export function updateTimeSlot(date: Date, time: string): Date {
  const { hour, minute } = parseTimeOfDay(time);
  return new Date(date.getFullYear(), date.getMonth(), date.getDate(), hour, minute);
}
