import { AppointmentDetailEntity, AppointmentEntity } from 'nalvo_api';

import type { CalendarEventDraft, DeviceCalendar } from '../../platform/calendar/types';
import { appointmentDetailJson } from '../../test_support/appointment_detail';
import { appointmentJson } from '../../test_support/records';
import { AppointmentExt, AppointmentInfoExt, IntExt } from './extensions';

describe('IntExt.toCurrency', () => {
  it.each([
    [1500, 'GH₵ 1,500.00'],
    [150.5, 'GH₵ 150.50'],
    [0, 'GH₵ 0.00'],
    [1234567.891, 'GH₵ 1,234,567.89'],
    [-1500, '-GH₵ 1,500.00'],
    [-0, 'GH₵ 0.00'],
    [-0.001, 'GH₵ 0.00'],
  ])('formats %p as %p', (amount, text) => {
    expect(IntExt.toCurrency(amount)).toBe(text);
  });
});

describe('addToCalender', () => {
  const listed = AppointmentEntity.fromJson(
    appointmentJson({
      narrative: 'Rash on both arms',
      startsAt: '2024-06-03T09:00:00.000+01:00',
      completesAt: '2024-06-03T10:00:00.000+01:00',
    }),
  );
  const detailed = AppointmentDetailEntity.fromJson(
    appointmentDetailJson({
      narrative: 'Rash on both arms',
      startsAt: '2024-06-03T08:00:00.000Z',
      completesAt: '2024-06-03T09:00:00.000Z',
    }),
  );

  type Run = (calendar: DeviceCalendar) => Promise<void>;
  it.each<[string, Run]>([
    ['a listed appointment', (calendar) => AppointmentExt.addToCalender(calendar, listed!)],
    ['a detailed appointment', (calendar) => AppointmentInfoExt.addToCalender(calendar, detailed!)],
  ])('hands the event of %s to the device calendar', async (_kind, run) => {
    const events: CalendarEventDraft[] = [];
    // The calendar's answer (here: not saved) makes no difference.
    await expect(
      run({
        addEvent: async (draft) => {
          events.push(draft);
          return false;
        },
      }),
    ).resolves.toBeUndefined();
    expect(events).toEqual([
      {
        title: 'Appointment on QUOVA Telemedicine',
        notes: 'Rash on both arms',
        location: 'QUOVA Telemedicine',
        startDate: new Date('2024-06-03T08:00:00.000Z'),
        endDate: new Date('2024-06-03T09:00:00.000Z'),
        allDay: false,
      },
    ]);
  });
});
