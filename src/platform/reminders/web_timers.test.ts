// The browser stand-in: its own timers, the Notification API when allowed, else the app's banner.
import { createReminderScheduler } from './index.web';
import type { DueReminder, ReminderOptions, VisitReminder } from './types';

const day = 86_400_000;

const reminder = (fireIn: number, overrides: Partial<VisitReminder> = {}): VisitReminder => ({
  id: 'visit-a1-24h',
  appointmentId: 'a1',
  fireAt: new Date(Date.now() + fireIn),
  title: 'Appointment in 24 hours',
  body: 'With Dr. Kwame Asante on Jun 3, 2024 at 09:00.',
  ...overrides,
});

class FakeNotification {
  static permission: NotificationPermission = 'denied';
  static made: FakeNotification[] = [];
  static requestPermission = jest.fn(async () => FakeNotification.permission);
  onclick: (() => void) | null = null;
  onclose: (() => void) | null = null;
  closed = false;
  constructor(
    readonly title: string,
    readonly options: NotificationOptions,
  ) {
    FakeNotification.made.push(this);
  }
  close() {
    this.closed = true;
  }
}

let due: DueReminder[];
let opened: string[];

async function start(options?: ReminderOptions) {
  const scheduler = createReminderScheduler(options);
  scheduler.onDue((shown) => due.push(shown));
  scheduler.onOpen((id) => opened.push(id));
  return scheduler;
}

beforeEach(() => {
  jest.useFakeTimers({ now: Date.UTC(2024, 5, 1, 9) });
  due = [];
  opened = [];
  FakeNotification.permission = 'denied';
  FakeNotification.made = [];
  Object.assign(globalThis, { Notification: FakeNotification });
});
afterEach(() => {
  jest.useRealTimers();
  delete (globalThis as { Notification?: unknown }).Notification;
});

describe('browser reminders', () => {
  it.each([
    ['an hour', 3_600_000],
    ['forty days, past the longest single timer', 40 * day],
  ])('without permission, a reminder %s away comes to the banner at its time', async (_c, ms) => {
    const scheduler = await start();
    await scheduler.replaceAll([reminder(ms)]);
    await jest.advanceTimersByTimeAsync(ms - 1000);
    expect(due).toEqual([]);
    await jest.advanceTimersByTimeAsync(1000);
    expect(due).toEqual([
      {
        id: 'visit-a1-24h',
        appointmentId: 'a1',
        title: 'Appointment in 24 hours',
        body: 'With Dr. Kwame Asante on Jun 3, 2024 at 09:00.',
      },
    ]);
  });

  it('with permission, shows a notification whose click opens the appointment', async () => {
    FakeNotification.permission = 'granted';
    const scheduler = await start();
    await scheduler.replaceAll([reminder(60_000)]);
    await jest.advanceTimersByTimeAsync(60_000);
    expect(due).toEqual([]);
    const [shown] = FakeNotification.made;
    expect(shown?.title).toBe('Appointment in 24 hours');
    expect(shown?.options.body).toBe('With Dr. Kwame Asante on Jun 3, 2024 at 09:00.');
    shown?.onclick?.();
    expect(opened).toEqual(['a1']);
    expect(shown?.closed).toBe(true);
  });

  it('moves a rescheduled reminder, drops a removed one, and shows each only once', async () => {
    const scheduler = await start();
    await scheduler.replaceAll([reminder(60_000), reminder(60_000, { id: 'visit-a2-24h' })]);
    const moved = reminder(120_000);
    await scheduler.replaceAll([moved]);
    await jest.advanceTimersByTimeAsync(60_000);
    expect(due).toEqual([]);
    await jest.advanceTimersByTimeAsync(60_000);
    expect(due.map((shown) => shown.id)).toEqual(['visit-a1-24h']);
    // The same list again, after it came: no second banner.
    await scheduler.replaceAll([moved]);
    await jest.advanceTimersByTimeAsync(1000);
    expect(due).toHaveLength(1);
  });

  it('keeps the timer of an unchanged reminder when the same list comes again', async () => {
    const scheduler = await start();
    await scheduler.replaceAll([reminder(60_000)]);
    await jest.advanceTimersByTimeAsync(30_000);
    await scheduler.replaceAll([reminder(30_000)]);
    await jest.advanceTimersByTimeAsync(30_000);
    expect(due).toHaveLength(1);
  });

  it('removes everything at sign-out', async () => {
    FakeNotification.permission = 'granted';
    const scheduler = await start();
    await scheduler.replaceAll([reminder(1000), reminder(day, { id: 'visit-a1-15m' })]);
    await jest.advanceTimersByTimeAsync(1000);
    await scheduler.removeAll();
    await jest.advanceTimersByTimeAsync(day);
    expect(FakeNotification.made).toHaveLength(1);
    expect(FakeNotification.made[0]?.closed).toBe(true);
  });

  it('fires each reminder soon after it is set when the browser tests ask for it', async () => {
    const scheduler = await start({ fireAfterMs: 2000 });
    await scheduler.replaceAll([reminder(10 * day)]);
    await jest.advanceTimersByTimeAsync(2000);
    expect(due).toHaveLength(1);
  });
});
