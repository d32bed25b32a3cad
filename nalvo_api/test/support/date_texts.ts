/** Date-time texts around the backend's canonical form, read alike on V8 and on Hermes. */
export const dateTexts = [
  '2025-01-06T08:00:00.000Z',
  '2024-02-29T23:59:59.999Z',
  '0099-12-31T23:59:59.999Z',
  '9999-12-31T23:59:59.999Z',
  '2025-13-01T00:00:00.000Z',
  '2025-02-30T00:00:00.000Z',
  '2025-01-06T24:00:00.000Z',
  '2025-01-06T08:00:60.000Z',
  '2025-01-0xT08:00:00.000Z',
  '2025-01-06T08:00:00.0a0Z',
  '2025-01-06 08:00:00.000Z',
  '2025-01-06T08:00:00.000z',
  '2025-01-06T08:00:00.000+01:00',
  '2025-01-06T08:00:00.123456Z',
  ' 2025-01-06T08:00:00.000Z',
  'Mon, 06 Jan 2025 08:00:00 GMT',
];

/** An appointment reply whose required and optional date-times are both `text`. */
export const appointmentWithDates = (text: string): Record<string, unknown> => ({
  id: 'a',
  narrative: 'n',
  status: 'SCHEDULED',
  mode: 'VIDEO',
  startsAt: text,
  completesAt: '2025-01-06T09:00:00.000Z',
  startedAt: text,
  completedAt: null,
  reportId: null,
});
