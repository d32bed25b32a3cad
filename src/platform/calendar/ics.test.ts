import { icsOf } from './ics';
import type { CalendarEventDraft } from './types';

const draft = (overrides: Partial<CalendarEventDraft> = {}): CalendarEventDraft => ({
  title: 'Appointment on QUOVA Telemedicine',
  notes: 'Sore throat',
  location: 'QUOVA Telemedicine',
  startDate: new Date('2024-06-03T09:00:00.000Z'),
  endDate: new Date('2024-06-03T10:00:00.000Z'),
  allDay: false,
  ...overrides,
});

const file = (overrides: Partial<CalendarEventDraft> = {}) =>
  icsOf(draft(overrides), 'uid-1@quova', new Date('2024-06-01T08:30:15.250Z'));

// Reads the file back as a calendar would: unfold, split into name and value, unescape.
function properties(ics: string): Map<string, string> {
  const unfolded = ics.replace(/\r\n[ \t]/g, '');
  const entries = unfolded
    .split('\r\n')
    .filter((line) => line !== '')
    .map((line): [string, string] => {
      const colon = line.indexOf(':');
      const value = line
        .slice(colon + 1)
        .replace(/\\([\\;,nN])/g, (_all, c: string) => (c === 'n' || c === 'N' ? '\n' : c));
      return [line.slice(0, colon), value];
    });
  return new Map(entries.filter(([name]) => !['BEGIN', 'END'].includes(name)));
}

describe('icsOf', () => {
  it('writes one event in UTC, with CRLF line ends and the required properties', () => {
    const ics = file();
    expect(ics.startsWith('BEGIN:VCALENDAR\r\nVERSION:2.0\r\nPRODID:')).toBe(true);
    expect(ics.endsWith('END:VEVENT\r\nEND:VCALENDAR\r\n')).toBe(true);
    expect(ics.replace(/\r\n/g, '')).not.toMatch(/[\r\n]/);
    const props = properties(ics);
    expect(props.get('UID')).toBe('uid-1@quova');
    expect(props.get('DTSTAMP')).toBe('20240601T083015Z');
    expect(props.get('DTSTART')).toBe('20240603T090000Z');
    expect(props.get('DTEND')).toBe('20240603T100000Z');
    expect(props.get('SUMMARY')).toBe('Appointment on QUOVA Telemedicine');
    expect(props.get('LOCATION')).toBe('QUOVA Telemedicine');
  });

  it('writes an all-day event as dates', () => {
    const props = properties(file({ allDay: true }));
    expect(props.get('DTSTART;VALUE=DATE')).toBe('20240603');
    expect(props.get('DTEND;VALUE=DATE')).toBe('20240603');
  });

  it.each([
    ['plain text', 'Sore throat'],
    ['separators', 'Fever, cough; since Monday'],
    ['a backslash', 'C:\\notes\\today'],
    ['line breaks of every kind', 'one\ntwo\r\nthree\rfour'],
    ['text that would end a property', 'x\r\nEND:VEVENT\r\nBEGIN:VEVENT'],
    ['long text with wide characters', 'Ɔyare: ɛyɛ me ya paa — '.repeat(12) + '₵ 150 😷'.repeat(9)],
  ])(
    'keeps %s in the description whole and on folded lines of at most 75 octets',
    (_name, text) => {
      const ics = file({ notes: text });
      const lines = ics.split('\r\n');
      const encoder = new TextEncoder();
      for (const line of lines) expect(encoder.encode(line).length).toBeLessThanOrEqual(75);
      expect(lines.filter((line) => line === 'BEGIN:VEVENT')).toHaveLength(1);
      expect(properties(ics).get('DESCRIPTION')).toBe(text.replace(/\r\n|\r/g, '\n'));
    },
  );
});
