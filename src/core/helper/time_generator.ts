import type { AvailabilityEntity } from 'nalvo_api';

import { wallClock, zonedInstant } from './facility_time';

/** Raised when an hour or minute part is not a decimal integer. */
export class FormatException extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'FormatException';
  }
}

const twoDigits = (n: number) => String(n).padStart(2, '0');

/** HH:mm of an instant on the zone's clock; on the phone's own without one. */
export function slotLabel(date: Date, zone?: string): string {
  if (zone !== undefined) {
    const { hour, minute } = wallClock(date, zone);
    return `${twoDigits(hour)}:${twoDigits(minute)}`;
  }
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

const dayMinutes = 24 * 60;
const clockLabel = (minutes: number) => {
  const inDay = ((minutes % dayMinutes) + dayMinutes) % dayMinutes;
  return `${twoDigits(Math.trunc(inDay / 60))}:${twoDigits(inDay % 60)}`;
};

/**
 * The hourly start times of one window, both ends included; the last one may pass the end.
 * Labels are read on the facility's clock, so the phone's clock changes play no part.
 */
export function generateTimeSlots(startTime: string, endTime: string): string[] {
  const minutesOf = ({ hour, minute }: { hour: number; minute: number }) => hour * 60 + minute;
  const start = minutesOf(parseTimeOfDay(startTime));
  const end = minutesOf(parseTimeOfDay(endTime));
  if (start > end) throw new Error('Start time cannot be after end time');
  const steps = Math.ceil((end - start) / 60);
  const labels: string[] = [];
  for (let i = 0; i <= steps; i++) labels.push(clockLabel(start + i * 60));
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

/**
 * The instant of the label's hour and minute on the day that `date`'s local fields name, read on
 * the zone's clock (the facility's); on the phone's own clock without one.
 */
export function updateTimeSlot(date: Date, time: string, zone?: string): Date {
  const { hour, minute } = parseTimeOfDay(time);
  const [year, month, day] = [date.getFullYear(), date.getMonth(), date.getDate()];
  if (zone !== undefined) return zonedInstant(zone, year, month + 1, day, hour, minute);
  return new Date(year, month, day, hour, minute);
}
