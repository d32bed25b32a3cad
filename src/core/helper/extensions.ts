import type { AppointmentDetailEntity, AppointmentEntity, DateTime } from 'nalvo_api';

import type { CalendarEventDraft, DeviceCalendar } from '../../platform/calendar/types';
import { monthShortNames, weekdayShortNames } from './calendar_names';
import { wallClock } from './facility_time';

const currencySymbol = 'GH₵ ';

const pad2 = (n: number) => String(n).padStart(2, '0');

/**
 * The date and time a patient reads of a record's instant: the zone's wall clock (the
 * facility's; every caller names it, so that no screen shows another clock by leaving it out).
 * A time written without a zone keeps its own wall clock.
 */
function readingOf(at: DateTime, zone: string) {
  if (at.isUtc) return wallClock(at.millisecondsSinceEpoch, zone);
  const { year, month, day, hour, minute, weekday } = at;
  return { year, month, day, hour, minute, weekday };
}

/** "2024 06 03" */
export function appointmentDate(at: DateTime, zone: string): string {
  const { year, month, day } = readingOf(at, zone);
  return `${String(year).padStart(4, '0')} ${pad2(month)} ${pad2(day)}`;
}

/** "Jun 3, 2024" */
export function appointmentDay(at: DateTime, zone: string): string {
  const { year, month, day } = readingOf(at, zone);
  return `${monthShortNames[month - 1] ?? ''} ${day}, ${year}`;
}

/** "Mon, 3 Jun 2024": no numeric month and day, which readers order either way. */
export function shortDate(at: DateTime, zone: string): string {
  const { year, month, day, weekday } = readingOf(at, zone);
  return `${weekdayShortNames[weekday % 7]}, ${day} ${monthShortNames[month - 1]} ${year}`;
}

/** "Mon, 3 Jun 2024" of a calendar day, as its local fields name it. */
export function shortDay(date: Date): string {
  const [weekday, day, month] = [date.getDay(), date.getDate(), date.getMonth()];
  return `${weekdayShortNames[weekday]}, ${day} ${monthShortNames[month]} ${date.getFullYear()}`;
}

/** "09:00" */
export function appointmentTime(at: DateTime, zone: string): string {
  const { hour, minute } = readingOf(at, zone);
  return `${pad2(hour)}:${pad2(minute)}`;
}

/** "09:00 - 10:00" */
export function appointmentHours(
  appointment: { startsAt: DateTime; completesAt: DateTime },
  zone: string,
): string {
  return `${appointmentTime(appointment.startsAt, zone)} - ${appointmentTime(appointment.completesAt, zone)}`;
}

// Cedi amounts have two minor units, the locale's default for GHS. Intl's own GHS symbol for
// en-US is "GHS", so the digits are formatted alone and the app's symbol is put in front.
// Built on first use: making a formatter loads locale data, which the start does not need.
let amountFormat: Intl.NumberFormat | undefined;
const amounts = () =>
  (amountFormat ??= new Intl.NumberFormat('en-US', {
    style: 'decimal',
    minimumFractionDigits: 2,
    maximumFractionDigits: 2,
    useGrouping: true,
  }));

export const IntExt = Object.freeze({
  /** An amount of money as shown in the app: 1500 → "GH₵ 1,500.00", -5 → "-GH₵ 5.00". */
  toCurrency(amount: number): string {
    const digits = amounts().format(Math.abs(amount));
    // No minus on an amount that rounds to zero (-0, -0.001).
    const negative = amount < 0 && /[1-9]/.test(digits);
    return `${negative ? '-' : ''}${currencySymbol}${digits}`;
  },
});

/** The name parts that every doctor record carries. */
export interface DoctorName {
  title: string;
  firstName: string;
  lastName: string;
}

export const DoctorExt = Object.freeze({
  /** Title, first and last name joined by single spaces: "Dr. Kwame Asante". */
  fullName(doctor: DoctorName): string {
    return `${doctor.title} ${doctor.firstName} ${doctor.lastName}`;
  },
});

/** The app's own name, as the page title, dialogs, notices and calendar events write it. */
export const appName = 'QUOVA Telemedicine';

/** The parts of an appointment its calendar event is made of; both record kinds carry them. */
interface CalendarSource {
  narrative: string;
  startsAt: DateTime;
  completesAt: DateTime;
}

/** The calendar event of an appointment: a timed event at the booked hour. */
export function appointmentEvent(appointment: CalendarSource): CalendarEventDraft {
  return {
    title: `Appointment on ${appName}`,
    notes: appointment.narrative,
    location: appName,
    startDate: appointment.startsAt.toDate(),
    endDate: appointment.completesAt.toDate(),
    allDay: false,
  };
}

// The device calendar's answer (saved or not) is not used.
async function addToCalendar(calendar: DeviceCalendar, appointment: CalendarSource) {
  await calendar.addEvent(appointmentEvent(appointment));
}

export const AppointmentExt = Object.freeze({
  /** Opens the device calendar's add-event screen for a listed appointment. */
  addToCalender(calendar: DeviceCalendar, appointment: AppointmentEntity): Promise<void> {
    return addToCalendar(calendar, appointment);
  },
});

export const AppointmentInfoExt = Object.freeze({
  /** Opens the device calendar's add-event screen for a detailed appointment. */
  addToCalender(calendar: DeviceCalendar, detail: AppointmentDetailEntity): Promise<void> {
    return addToCalendar(calendar, detail);
  },
});
