import { AvailabilityEntity } from 'nalvo_api';

import { facilityZoneNote, zonedInstant, zoneOffsetMinutes } from './facility_time';
import { dateText, offeredSlots, parseDateText, startOfDay } from './offered_slots';
import { slotLabel, updateTimeSlot } from './time_generator';

// Jest's phone is at UTC+14 (Pacific/Kiritimati); every rule here names its zones.

const window = (day: number, startTime: string, endTime: string) => {
  const entity = AvailabilityEntity.fromJson({ id: `w-${day}`, day, startTime, endTime });
  if (entity === null) throw new Error('fixture does not decode');
  return entity;
};

describe('a slot on the facility clock', () => {
  it.each([
    ['Africa/Accra', '2027-01-04', '09:00', '2027-01-04T09:00:00.000Z'],
    ['Africa/Accra', '2027-01-04', '23:00', '2027-01-04T23:00:00.000Z'],
    ['Africa/Lagos', '2027-01-04', '09:00', '2027-01-04T08:00:00.000Z'],
    // Midnight in Lagos is still the day before in Accra.
    ['Africa/Lagos', '2027-01-05', '00:00', '2027-01-04T23:00:00.000Z'],
    ['Pacific/Kiritimati', '2027-01-05', '09:00', '2027-01-04T19:00:00.000Z'],
    ['America/New_York', '2027-07-05', '09:00', '2027-07-05T13:00:00.000Z'],
    ['America/New_York', '2027-01-04', '09:00', '2027-01-04T14:00:00.000Z'],
  ])('in %s, %s at %s is the instant %s, and reads back the same', (zone, day, label, iso) => {
    const at = updateTimeSlot(parseDateText(day)!, label, zone);
    expect(at.toISOString()).toBe(iso);
    expect(slotLabel(at, zone)).toBe(label);
    expect(dateText(startOfDay(at, zone))).toBe(day);
  });

  it('reads a time that a clock change skips with the offset before it', () => {
    // New York moved from 02:00 to 03:00 on 14 March 2027.
    expect(zonedInstant('America/New_York', 2027, 3, 14, 2, 30).toISOString()).toBe(
      '2027-03-14T07:30:00.000Z',
    );
  });

  it.each([
    ['Africa/Accra', 0],
    ['Africa/Lagos', 60],
    ['Pacific/Kiritimati', 840],
    ['Asia/Kolkata', 330],
    ['America/St_Johns', -210],
  ])('knows %s as %p minutes ahead of UTC', (zone, minutes) => {
    expect(zoneOffsetMinutes(zone, Date.UTC(2027, 0, 4, 12))).toBe(minutes);
  });
});

describe("the facility's today", () => {
  it.each([
    ['2027-01-04T10:30:00.000Z', 'Africa/Accra', '2027-01-04'],
    ['2027-01-04T10:30:00.000Z', 'Pacific/Kiritimati', '2027-01-05'],
    ['2027-01-04T23:30:00.000Z', 'Africa/Accra', '2027-01-04'],
    ['2027-01-04T23:30:00.000Z', 'Africa/Lagos', '2027-01-05'],
    ['2027-01-05T03:00:00.000Z', 'America/New_York', '2027-01-04'],
  ])('at %s in %s is %s', (now, zone, day) => {
    const today = startOfDay(new Date(now), zone);
    expect(dateText(today)).toBe(day);
    expect(today.getHours() + today.getMinutes()).toBe(0);
  });

  it("offers Accra's Sunday evening while the phone already has Monday morning", () => {
    const windows = [window(7, '17:00', '20:00'), window(1, '08:00', '10:00')];
    // 08:30 on Monday 3 June at UTC+14 is 18:30 on Sunday 2 June in Accra.
    const now = new Date('2024-06-02T18:30:00.000Z');
    const today = startOfDay(now, 'Africa/Accra');
    expect(dateText(today)).toBe('2024-06-02');
    expect(offeredSlots(windows, today, now, 'Africa/Accra')).toEqual(['19:00', '20:00']);
    expect(offeredSlots(windows, parseDateText('2024-06-03')!, now, 'Africa/Accra')).toEqual([
      '08:00',
      '09:00',
      '10:00',
    ]);
    // In Lagos 18:00 has begun too, and 19:00 is 18:00 in Accra: not yet.
    expect(offeredSlots(windows, today, now, 'Africa/Lagos')).toEqual(['20:00']);
  });
});

describe('the note on the zone', () => {
  const winter = Date.UTC(2027, 0, 4, 12);
  const summer = Date.UTC(2027, 6, 5, 12);
  it.each([
    ['Africa/Accra', 'Africa/Accra', winter, null],
    ['Africa/Accra', 'Africa/Lagos', winter, 'Times are Accra time (GMT)'],
    ['Africa/Accra', 'Pacific/Kiritimati', winter, 'Times are Accra time (GMT)'],
    // Another name, the same clock in winter only.
    ['Africa/Accra', 'Europe/London', winter, null],
    ['Africa/Accra', 'Europe/London', summer, 'Times are Accra time (GMT)'],
    ['Africa/Lagos', 'Africa/Accra', winter, 'Times are Lagos time (GMT+1)'],
    ['Asia/Kolkata', 'Africa/Accra', winter, 'Times are Kolkata time (GMT+5:30)'],
    [
      'America/Argentina/Buenos_Aires',
      'Africa/Accra',
      winter,
      'Times are Buenos Aires time (GMT-3)',
    ],
  ])('for a facility in %s and a phone in %s says %p', (zone, phone, at, note) => {
    expect(facilityZoneNote(zone, at, phone)).toBe(note);
  });

  it("compares with the phone's own clock when no phone zone is named", () => {
    expect(facilityZoneNote('Pacific/Kiritimati', winter)).toBeNull();
    expect(facilityZoneNote('Africa/Accra', winter)).toBe('Times are Accra time (GMT)');
  });
});
