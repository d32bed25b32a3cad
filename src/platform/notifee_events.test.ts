// The incoming-call notice and the visit reminders share notifee's one background handler: each
// notification's events reach the binding it belongs to, and no other.
import type { CallEvent } from './call_notice/types';

jest.mock('@notifee/react-native', () => {
  const foreground: ((event: unknown) => void)[] = [];
  const background: ((event: unknown) => Promise<void>)[] = [];
  const state = { foreground, background, initial: null as unknown };
  const notifee = {
    state,
    onForegroundEvent: jest.fn((handler: (event: unknown) => void) => {
      state.foreground.push(handler);
      return () => undefined;
    }),
    onBackgroundEvent: jest.fn((handler: (event: unknown) => Promise<void>) => {
      state.background.push(handler);
    }),
    getInitialNotification: jest.fn(async () => state.initial),
    cancelNotification: jest.fn(async () => undefined),
    cancelTriggerNotification: jest.fn(async () => undefined),
    displayNotification: jest.fn(async () => 'id'),
    createChannel: jest.fn(async () => 'channel'),
  };
  return {
    __esModule: true,
    default: notifee,
    AndroidCategory: { CALL: 'call' },
    AndroidImportance: { DEFAULT: 3, HIGH: 4 },
    AndroidNotificationSetting: { DISABLED: 0 },
    AndroidVisibility: { PRIVATE: 0, PUBLIC: 1 },
    AlarmType: {},
    AuthorizationStatus: { NOT_DETERMINED: -1, DENIED: 0, AUTHORIZED: 1 },
    EventType: { DISMISSED: 0, PRESS: 1, ACTION_PRESS: 2, DELIVERED: 3 },
    TriggerType: { TIMESTAMP: 0 },
  };
});

const PRESS = 1;
const ACTION_PRESS = 2;
const DELIVERED = 3;
const DISMISSED = 0;

const mockNotifee = () => jest.requireMock('@notifee/react-native').default;

/** Both bindings, fresh, as the platform loads them at bundle load; with what each hands on. */
async function loadBindings(early?: unknown) {
  let reminders: typeof import('./reminders/index.native') | undefined;
  let calls: typeof import('./call_notice/index.native') | undefined;
  jest.isolateModules(() => {
    /* eslint-disable @typescript-eslint/no-require-imports */
    reminders = require('./reminders/index.native');
    calls = require('./call_notice/index.native');
    /* eslint-enable @typescript-eslint/no-require-imports */
  });
  const opened: string[] = [];
  const callEvents: CallEvent[] = [];
  reminders!.reminderScheduler.onOpen((appointmentId) => void opened.push(appointmentId));
  calls!.callNoticeService.onEvent((event) => void callEvents.push(event));
  // An event may come while the launch notification is still being asked for.
  if (early !== undefined) void inBackground(early);
  await flush();
  return { opened, callEvents };
}

const flush = () => new Promise((resolve) => setImmediate(resolve));
const inBackground = async (event: unknown) => {
  for (const handler of mockNotifee().state.background) await handler(event);
};
const inForeground = (event: unknown) => {
  for (const handler of mockNotifee().state.foreground) handler(event);
};

const reminder = { id: 'visit-a1-15m', data: { kind: 'visit-reminder', appointmentId: 'a1' } };
const callNotice = { id: 'a2', data: { appointmentId: 'a2' } };
const reminderPress = {
  type: PRESS,
  detail: { notification: reminder, pressAction: { id: 'default' } },
};

beforeEach(() => {
  const { state } = mockNotifee();
  jest.clearAllMocks();
  state.foreground.length = 0;
  state.background.length = 0;
  state.initial = null;
});

describe('the shared notifee events', () => {
  it('are registered once, at load, for both bindings', async () => {
    await loadBindings();
    expect(mockNotifee().onBackgroundEvent).toHaveBeenCalledTimes(1);
    expect(mockNotifee().onForegroundEvent).toHaveBeenCalledTimes(1);
  });

  it('hand a reminder pressed in the background to the reminders, not to the call notice', async () => {
    const { opened, callEvents } = await loadBindings();
    await inBackground({
      type: PRESS,
      detail: { notification: reminder, pressAction: { id: 'default' } },
    });
    expect(opened).toEqual(['a1']);
    expect(callEvents).toEqual([]);
  });

  it.each([
    ['in the background', inBackground],
    ['in the foreground', inForeground],
  ])('hand the call notice its accept %s, and nothing to the reminders', async (_case, send) => {
    const { opened, callEvents } = await loadBindings();
    await send({
      type: ACTION_PRESS,
      detail: { notification: callNotice, pressAction: { id: 'accept' } },
    });
    expect(callEvents).toEqual([{ kind: 'accept', body: { extra: { appointmentId: 'a2' } } }]);
    expect(mockNotifee().cancelNotification).toHaveBeenCalledWith('a2');
    expect(opened).toEqual([]);
  });

  it.each([
    ['a notification of no one', { id: 'x', data: {} }],
    [
      'the kind of a reminder without its id',
      { id: 'x', data: { kind: 'visit-reminder', appointmentId: 'a1' } },
    ],
    [
      'the id of a reminder without its kind',
      { id: 'visit-a1-15m', data: { appointmentId: 'a1' } },
    ],
  ])('open nothing for a press on %s', async (_case, notification) => {
    const { opened, callEvents } = await loadBindings();
    await inBackground({ type: PRESS, detail: { notification, pressAction: { id: 'default' } } });
    inForeground({ type: PRESS, detail: { notification, pressAction: { id: 'default' } } });
    expect(opened).toEqual([]);
    expect(callEvents).toEqual([]);
  });

  it.each([
    ['delivered', DELIVERED],
    ['dismissed', DISMISSED],
  ])('never tell the call notice that a reminder was %s', async (_case, type) => {
    const { callEvents } = await loadBindings();
    inForeground({ type, detail: { notification: reminder } });
    await inBackground({ type, detail: { notification: reminder } });
    expect(callEvents).toEqual([]);
  });

  it.each([
    ['after', undefined],
    ['before', reminderPress],
  ])(
    'open a reminder that started the app once, its press coming %s the launch notification',
    async (_case, early) => {
      mockNotifee().state.initial = { notification: reminder, pressAction: { id: 'default' } };
      const { opened, callEvents } = await loadBindings(early);
      if (early === undefined) await inBackground(reminderPress);
      expect(opened).toEqual(['a1']);
      expect(callEvents).toEqual([]);
      // A later tap on a reminder is a tap of its own.
      await inBackground(reminderPress);
      expect(opened).toEqual(['a1', 'a1']);
    },
  );

  it('hand a call notice that started the app to the call notice only', async () => {
    mockNotifee().state.initial = { notification: callNotice, pressAction: { id: 'accept' } };
    const { opened, callEvents } = await loadBindings();
    expect(callEvents).toEqual([{ kind: 'accept', body: { extra: { appointmentId: 'a2' } } }]);
    expect(opened).toEqual([]);
    expect(mockNotifee().getInitialNotification).toHaveBeenCalledTimes(1);
  });
});
