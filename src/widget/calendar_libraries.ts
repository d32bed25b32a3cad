import { loadOnce } from '../core/helper/load_once';

/** Loads the calendar kit; the booking screen opens once it has come. */
export const calendarKit = loadOnce(() => import('./calendar_kit'));

/** The loaded calendar kit; only the booking screen calls this, after `calendarKit` has answered. */
export function loadedCalendarKit(): typeof import('./calendar_kit') {
  const kit = calendarKit.value;
  if (kit === undefined) throw new Error('The calendar kit is used before it has loaded');
  return kit;
}
