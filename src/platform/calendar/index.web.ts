import { icsOf } from './ics';
import type { DeviceCalendar } from './types';

const uid = () =>
  `${Date.now().toString(36)}-${Math.random().toString(36).slice(2, 10)}@quova-telemedicine`;

// Browser stand-in: the event is offered as an .ics file, which the browser hands to the calendar.
export const deviceCalendar: DeviceCalendar = {
  async addEvent(draft) {
    const file = new Blob([icsOf(draft, uid(), new Date())], {
      type: 'text/calendar;charset=utf-8',
    });
    const url = URL.createObjectURL(file);
    const link = document.createElement('a');
    link.href = url;
    link.download = 'appointment.ics';
    link.style.display = 'none';
    document.body.appendChild(link);
    link.click();
    link.remove();
    // Revoked later: the download reads the address after the click returns.
    setTimeout(() => URL.revokeObjectURL(url), 60_000);
    return true;
  },
};
