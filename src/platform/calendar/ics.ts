import type { CalendarEventDraft } from './types';

/** 20240603T090000Z: iCalendar's UTC date-time form. */
export function icsDateTime(date: Date): string {
  return date
    .toISOString()
    .replace(/[-:]/g, '')
    .replace(/\.\d{3}/, '');
}

/** 20240603: iCalendar's date form, for all-day events. */
const icsDate = (date: Date) => icsDateTime(date).slice(0, 8);

/** Escapes a TEXT value: backslash, semicolon, comma and line breaks. */
export function icsText(text: string): string {
  return text.replace(/[\\;,]/g, (c) => `\\${c}`).replace(/\r\n|\r|\n/g, '\\n');
}

const encoder = new TextEncoder();

// Content lines are folded at 75 octets without splitting a UTF-8 character.
function fold(line: string): string {
  const parts: string[] = [];
  let current = '';
  let octets = 0;
  for (const char of line) {
    const size = encoder.encode(char).length;
    const limit = parts.length === 0 ? 75 : 74;
    if (octets + size > limit) {
      parts.push(current);
      current = '';
      octets = 0;
    }
    current += char;
    octets += size;
  }
  parts.push(current);
  return parts.join('\r\n ');
}

/** One event as an iCalendar file (RFC 5545), times in UTC. */
export function icsOf(draft: CalendarEventDraft, uid: string, stamp: Date): string {
  const when = draft.allDay
    ? [
        `DTSTART;VALUE=DATE:${icsDate(draft.startDate)}`,
        `DTEND;VALUE=DATE:${icsDate(draft.endDate)}`,
      ]
    : [`DTSTART:${icsDateTime(draft.startDate)}`, `DTEND:${icsDateTime(draft.endDate)}`];
  const lines = [
    'BEGIN:VCALENDAR',
    'VERSION:2.0',
    'PRODID:-//QUOVA Telemedicine//EN',
    'CALSCALE:GREGORIAN',
    'METHOD:PUBLISH',
    'BEGIN:VEVENT',
    `UID:${uid}`,
    `DTSTAMP:${icsDateTime(stamp)}`,
    ...when,
    `SUMMARY:${icsText(draft.title)}`,
    `DESCRIPTION:${icsText(draft.notes)}`,
    `LOCATION:${icsText(draft.location)}`,
    'END:VEVENT',
    'END:VCALENDAR',
  ];
  return lines.map(fold).join('\r\n') + '\r\n';
}
