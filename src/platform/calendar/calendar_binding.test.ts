// The Android binding against a mocked expo-calendar: it opens the system's add-event screen.
import { deviceCalendar } from './index.native';

jest.mock('expo-calendar/legacy', () => ({
  createEventInCalendarAsync: jest.fn(async () => ({ action: 'saved', id: 'event-1' })),
}));

const mockCalendar = jest.requireMock('expo-calendar/legacy');

const draft = {
  title: 'Appointment on QUOVA Telemedicine',
  notes: 'Sore throat',
  location: 'QUOVA Telemedicine',
  startDate: new Date('2024-06-03T09:00:00.000Z'),
  endDate: new Date('2024-06-03T10:00:00.000Z'),
  allDay: false,
};

describe('calendar binding', () => {
  it('hands the event to the add-event screen without extras', async () => {
    await deviceCalendar.addEvent(draft);
    expect(mockCalendar.createEventInCalendarAsync).toHaveBeenCalledWith({
      title: 'Appointment on QUOVA Telemedicine',
      notes: 'Sore throat',
      location: 'QUOVA Telemedicine',
      startDate: draft.startDate,
      endDate: draft.endDate,
      allDay: false,
    });
  });

  it.each([
    ['saved', true],
    ['done', true],
    ['canceled', false],
    ['deleted', false],
  ])('answers %p as saved: %p', async (action, saved) => {
    mockCalendar.createEventInCalendarAsync.mockResolvedValueOnce({ action, id: null });
    await expect(deviceCalendar.addEvent(draft)).resolves.toBe(saved);
  });
});
