import { loadedValue, loadOnce } from '../core/helper/load_once';

/** Loads the calendar kit; the booking screen opens once it has come. */
export const calendarKit = loadOnce(() => import('./calendar_kit'));

export const loadedCalendarKit = () => loadedValue(calendarKit, 'The calendar kit');
