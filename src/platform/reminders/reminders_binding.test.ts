// The Android binding against a mocked notifee: what is scheduled, with which trigger, and what
// a tap answers.
import type { VisitReminder } from './types';

jest.mock('@notifee/react-native', () => {
  const foreground: ((event: unknown) => void)[] = [];
  const state = {
    initial: null as unknown,
    triggerIds: [] as string[],
    displayed: [] as unknown[],
    alarm: 1,
  };
  const notifee = {
    foreground,
    state,
    onForegroundEvent: jest.fn((listener: (event: unknown) => void) => {
      foreground.push(listener);
      return () => undefined;
    }),
    onBackgroundEvent: jest.fn(),
    getInitialNotification: jest.fn(async () => state.initial),
    createChannel: jest.fn(async (channel: { id: string }) => channel.id),
    createTriggerNotification: jest.fn(async (notification: { id: string }) => notification.id),
    getTriggerNotificationIds: jest.fn(async () => state.triggerIds),
    cancelTriggerNotifications: jest.fn(async () => undefined),
    getDisplayedNotifications: jest.fn(async () => state.displayed),
    cancelDisplayedNotifications: jest.fn(async () => undefined),
    getNotificationSettings: jest.fn(async () => ({ android: { alarm: state.alarm } })),
    requestPermission: jest.fn(async () => ({ authorizationStatus: 1 })),
  };
  return {
    __esModule: true,
    default: notifee,
    AlarmType: {
      SET_EXACT_AND_ALLOW_WHILE_IDLE: 'exact-while-idle',
      SET_AND_ALLOW_WHILE_IDLE: 'inexact-while-idle',
    },
    AndroidNotificationSetting: { NOT_SUPPORTED: -1, DISABLED: 0, ENABLED: 1 },
    AndroidImportance: { DEFAULT: 'importance-default' },
    AndroidVisibility: { PRIVATE: 'visibility-private' },
    EventType: { PRESS: 'press', DELIVERED: 'delivered' },
    TriggerType: { TIMESTAMP: 'timestamp' },
  };
});

type Binding = typeof import('./index.native');
// A fresh module each time: the binding keeps its listeners and timers for the run.
const load = async (): Promise<Binding> => {
  let binding: Binding | undefined;
  jest.isolateModules(() => {
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    binding = require('./index.native');
  });
  return binding!;
};
const mockNotifee = () => jest.requireMock('@notifee/react-native').default;

const reminder = (overrides: Partial<VisitReminder> = {}): VisitReminder => ({
  id: 'visit-a1-24h',
  appointmentId: 'a1',
  fireAt: new Date('2024-06-02T09:00:00.000Z'),
  title: 'Appointment in 24 hours',
  body: 'With Dr. Kwame Asante on Jun 3, 2024 at 09:00.',
  ...overrides,
});

const press = (notification: unknown) => ({ type: 'press', detail: { notification } });
const flush = () => new Promise((resolve) => setImmediate(resolve));

beforeEach(() => {
  const notifee = mockNotifee();
  jest.clearAllMocks();
  notifee.foreground.length = 0;
  notifee.state.initial = null;
  notifee.state.triggerIds = [];
  notifee.state.displayed = [];
  notifee.state.alarm = 1;
});

describe('reminder binding', () => {
  it('schedules each reminder as an exact alarm at its time, on its own channel', async () => {
    const { reminderScheduler } = await load();
    const notifee = mockNotifee();
    await reminderScheduler.replaceAll([
      reminder(),
      reminder({ id: 'visit-a1-15m', fireAt: new Date('2024-06-03T08:45:00.000Z') }),
    ]);
    expect(notifee.createChannel).toHaveBeenCalledWith({
      id: 'visit-reminders',
      name: 'Visit reminders',
      importance: 'importance-default',
      visibility: 'visibility-private',
    });
    expect(notifee.createTriggerNotification).toHaveBeenCalledTimes(2);
    expect(notifee.createTriggerNotification).toHaveBeenNthCalledWith(
      1,
      {
        id: 'visit-a1-24h',
        title: 'Appointment in 24 hours',
        body: 'With Dr. Kwame Asante on Jun 3, 2024 at 09:00.',
        data: { kind: 'visit-reminder', appointmentId: 'a1' },
        android: {
          channelId: 'visit-reminders',
          smallIcon: 'notification_icon',
          color: '#F2B112',
          visibility: 'visibility-private',
          pressAction: { id: 'default', launchActivity: 'default' },
        },
      },
      {
        type: 'timestamp',
        timestamp: Date.parse('2024-06-02T09:00:00.000Z'),
        alarmManager: { type: 'exact-while-idle' },
      },
    );
    expect(notifee.createTriggerNotification.mock.calls[1][1].timestamp).toBe(
      Date.parse('2024-06-03T08:45:00.000Z'),
    );
    // The channel is made once for the run.
    await reminderScheduler.replaceAll([reminder()]);
    expect(notifee.createChannel).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['allowed', 1, 'exact-while-idle'],
    ['not a setting on this Android', -1, 'exact-while-idle'],
    ['refused', 0, 'inexact-while-idle'],
  ])('with exact alarms %s, schedules a %s alarm', async (_case, alarm, type) => {
    const { reminderScheduler } = await load();
    const notifee = mockNotifee();
    notifee.state.alarm = alarm;
    await reminderScheduler.replaceAll([reminder()]);
    expect(notifee.createTriggerNotification.mock.calls[0][1]).toEqual({
      type: 'timestamp',
      timestamp: Date.parse('2024-06-02T09:00:00.000Z'),
      alarmManager: { type },
    });
  });

  it.each([
    ['keeps wanted ones and drops the rest', ['visit-a1-24h', 'visit-old-15m'], ['visit-old-15m']],
    ['leaves other notices of the app alone', ['call-a9', 'visit-a1-24h'], null],
    ['drops nothing when nothing is pending', [], null],
  ])('replacing %s', async (_case, pending, cancelled) => {
    const { reminderScheduler } = await load();
    const notifee = mockNotifee();
    notifee.state.triggerIds = pending;
    await reminderScheduler.replaceAll([reminder()]);
    if (cancelled === null) expect(notifee.cancelTriggerNotifications).not.toHaveBeenCalled();
    else expect(notifee.cancelTriggerNotifications).toHaveBeenCalledWith(cancelled);
  });

  it('removes only its own pending and shown reminders', async () => {
    const { reminderScheduler } = await load();
    const notifee = mockNotifee();
    notifee.state.triggerIds = ['visit-a1-24h', 'missed-a9', 'visit-a2-15m'];
    notifee.state.displayed = [
      { id: 'visit-a3-15m', notification: { id: 'visit-a3-15m' } },
      { id: 'a9', notification: { id: 'a9' } },
    ];
    await reminderScheduler.removeAll();
    expect(notifee.cancelTriggerNotifications).toHaveBeenCalledWith([
      'visit-a1-24h',
      'visit-a2-15m',
    ]);
    expect(notifee.cancelDisplayedNotifications).toHaveBeenCalledWith(['visit-a3-15m']);
  });

  it.each([
    [
      'a reminder',
      { id: 'visit-a1-15m', data: { kind: 'visit-reminder', appointmentId: 'a1' } },
      ['a1'],
    ],
    ['an incoming-call notice', { id: 'a1', data: { appointmentId: 'a1' } }, []],
    [
      'a notice with the kind but not the id',
      { id: 'x', data: { kind: 'visit-reminder', appointmentId: 'a1' } },
      [],
    ],
  ])(
    'a tap on %s answers its appointment only when it is a reminder',
    async (_case, notification, opened) => {
      const { reminderScheduler } = await load();
      const notifee = mockNotifee();
      const seen: string[] = [];
      reminderScheduler.onOpen((id) => seen.push(id));
      for (const listener of notifee.foreground) listener(press(notification));
      expect(seen).toEqual(opened);
    },
  );

  it('hands the reminder that launched the app to the first listener, once', async () => {
    mockNotifee().state.initial = {
      notification: { id: 'visit-a7-24h', data: { kind: 'visit-reminder', appointmentId: 'a7' } },
    };
    const { reminderScheduler } = await load();
    await flush();
    const first: string[] = [];
    const second: string[] = [];
    reminderScheduler.onOpen((id) => first.push(id));
    reminderScheduler.onOpen((id) => second.push(id));
    expect(first).toEqual(['a7']);
    expect(second).toEqual([]);
  });
});
