// The main entry's createEventInCalendarAsync now only throws; the form lives on in the legacy API.
import * as Calendar from 'expo-calendar/legacy';

import type { DeviceCalendar } from './types';

// The system's own add-event screen: it needs no calendar permission, and the patient picks the
// calendar and the reminders there (no Android extras are set).
export const deviceCalendar: DeviceCalendar = {
  async addEvent(draft) {
    const result = await Calendar.createEventInCalendarAsync({
      title: draft.title,
      notes: draft.notes,
      location: draft.location,
      startDate: draft.startDate,
      endDate: draft.endDate,
      allDay: draft.allDay,
    });
    return result.action === 'saved' || result.action === 'done';
  },
};
