import { AppointmentDetailEntity, AppointmentEntity, DateTime } from 'nalvo_api';

import type { CalendarEventDraft, DeviceCalendar } from '../../platform/calendar/types';
import { appointmentDetailJson } from '../../test_support/appointment_detail';
import { appointmentJson } from '../../test_support/records';
import {
  appointmentDate,
  appointmentDay,
  AppointmentExt,
  appointmentHours,
  AppointmentInfoExt,
  IntExt,
  shortDate,
} from './extensions';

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

describe('the dates and times a patient reads', () => {
  const read = (text: string, zone: string) => {
    const at = DateTime.parse(text);
    const hours = appointmentHours({ startsAt: at, completesAt: at }, zone).slice(0, 5);
    return [shortDate(at, zone), appointmentDate(at, zone), appointmentDay(at, zone), hours];
  };

  // The test phone is at UTC+14: none of these is on its clock.
  it.each([
    [
      '2027-01-04T09:00:00.000Z',
      'Africa/Accra',
      ['Mon, 4 Jan 2027', '2027 01 04', 'Jan 4, 2027', '09:00'],
    ],
    [
      '2027-01-04T23:30:00.000Z',
      'Africa/Accra',
      ['Mon, 4 Jan 2027', '2027 01 04', 'Jan 4, 2027', '23:30'],
    ],
    [
      '2027-01-04T23:30:00.000Z',
      'Africa/Lagos',
      ['Tue, 5 Jan 2027', '2027 01 05', 'Jan 5, 2027', '00:30'],
    ],
    [
      '2024-06-09T23:59:00.000Z',
      'Africa/Accra',
      ['Sun, 9 Jun 2024', '2024 06 09', 'Jun 9, 2024', '23:59'],
    ],
    [
      '2024-12-31T12:00:00.000Z',
      'Africa/Accra',
      ['Tue, 31 Dec 2024', '2024 12 31', 'Dec 31, 2024', '12:00'],
    ],
    [
      '2027-01-04T10:00:00.000+01:00',
      'Africa/Accra',
      ['Mon, 4 Jan 2027', '2027 01 04', 'Jan 4, 2027', '09:00'],
    ],
    ['2027-01-04T00:30:00.000Z', 'UTC', ['Mon, 4 Jan 2027', '2027 01 04', 'Jan 4, 2027', '00:30']],
  ])('%s in %s reads %j', (text, zone, forms) => {
    expect(read(text, zone)).toEqual(forms);
  });

  it('writes a time without a zone by the phone calendar, as written', () => {
    expect(shortDate(DateTime.local(2027, 4, 1, 23, 30), 'Africa/Accra')).toBe('Thu, 1 Apr 2027');
  });
});
