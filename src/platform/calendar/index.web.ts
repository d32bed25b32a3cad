import type { DeviceCalendar } from './types';

const icsDate = (date: Date) =>
  date
    .toISOString()
    .replace(/[-:]/g, '')
    .replace(/\.\d{3}/, '');
const icsText = (text: string) => text.replace(/[\\,;]/g, (c) => `\\${c}`).replace(/\n/g, '\\n');

// Browser stand-in: the event is offered as an .ics file, which the browser hands to the calendar.
export const deviceCalendar: DeviceCalendar = {
  async addEvent(draft) {
    const lines = [
      'BEGIN:VCALENDAR',
      'VERSION:2.0',
      'PRODID:-//QUOVA Telemedicine//EN',
      'BEGIN:VEVENT',
      `UID:${Date.now()}@quova`,
      `DTSTAMP:${icsDate(new Date())}`,
      `DTSTART:${icsDate(draft.startDate)}`,
      `DTEND:${icsDate(draft.endDate)}`,
      `SUMMARY:${icsText(draft.title)}`,
      `DESCRIPTION:${icsText(draft.notes)}`,
      ...(draft.location ? [`LOCATION:${icsText(draft.location)}`] : []),
      'END:VEVENT',
      'END:VCALENDAR',
    ];
    const url = URL.createObjectURL(new Blob([lines.join('\r\n')], { type: 'text/calendar' }));
    const link = document.createElement('a');
    link.href = url;
    link.download = 'appointment.ics';
    link.click();
    URL.revokeObjectURL(url);
    return true;
  },
};
