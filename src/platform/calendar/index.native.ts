import * as Calendar from 'expo-calendar';

import type { DeviceCalendar } from './types';

export const deviceCalendar: DeviceCalendar = {
  async addEvent(draft) {
    const result = await Calendar.createEventInCalendarAsync({
      title: draft.title,
      notes: draft.notes,
      location: draft.location,
      startDate: draft.startDate,
      endDate: draft.endDate,
    });
    return result.action === 'saved' || result.action === 'done';
  },
};
