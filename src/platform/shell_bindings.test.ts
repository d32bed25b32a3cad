// The push, incoming-call and code-update bindings against mocked SDKs, as the shell relies on
// them.
import { waitFor } from '@testing-library/react-native';
import { Alert, PermissionsAndroid, Platform } from 'react-native';

import { noticeParams } from '../core/provider/call_provider';
import { callNoticeService } from './call_notice/index.native';
import type { CallEvent } from './call_notice/types';
import { createCodePushClient } from './code_push/index.native';
import { pushClient } from './push/index.native';

jest.mock('@react-native-firebase/app', () => ({
  getApps: jest.fn(() => [{}]),
  initializeApp: jest.fn(async () => undefined),
}));

jest.mock('@react-native-firebase/messaging', () => ({
  AuthorizationStatus: {
    NOT_DETERMINED: -1,
    DENIED: 0,
    AUTHORIZED: 1,
    PROVISIONAL: 2,
    EPHEMERAL: 3,
  },
  getMessaging: jest.fn(() => ({})),
  requestPermission: jest.fn(async () => 1),
  getToken: jest.fn(async () => 'fcm-token'),
  getAPNSToken: jest.fn(async () => null),
  subscribeToTopic: jest.fn(async () => undefined),
  onTokenRefresh: jest.fn(() => () => undefined),
  onMessage: jest.fn(() => () => undefined),
  onNotificationOpenedApp: jest.fn(() => () => undefined),
  getInitialNotification: jest.fn(async () => null),
  setBackgroundMessageHandler: jest.fn(),
}));

jest.mock('expo-updates', () => ({
  __esModule: true,
  isEnabled: true,
  checkForUpdateAsync: jest.fn(async () => ({ isAvailable: true })),
  fetchUpdateAsync: jest.fn(async () => ({ isNew: true })),
}));

jest.mock('@notifee/react-native', () => {
  const handlers: ((event: unknown) => void)[] = [];
  return {
    __esModule: true,
    default: {
      onForegroundEvent: jest.fn((handler) => handlers.push(handler)),
      onBackgroundEvent: jest.fn(),
      createChannel: jest.fn(async () => 'channel'),
      displayNotification: jest.fn(async () => 'id'),
      createTriggerNotification: jest.fn(async () => 'id'),
      cancelNotification: jest.fn(async () => undefined),
      cancelTriggerNotification: jest.fn(async () => undefined),
      getInitialNotification: jest.fn(async () => null),
      getDisplayedNotifications: jest.fn(async () => []),
      getTriggerNotificationIds: jest.fn(async () => []),
      getNotificationSettings: jest.fn(async () => ({
        authorizationStatus: 1,
        android: { alarm: 1 },
      })),
      requestPermission: jest.fn(async () => ({ authorizationStatus: 1 })),
      press: (event: unknown) => handlers.forEach((handler) => handler(event)),
    },
    AndroidCategory: { CALL: 'call' },
    AndroidImportance: { HIGH: 4 },
    AndroidVisibility: { PUBLIC: 1 },
    AuthorizationStatus: { NOT_DETERMINED: -1, DENIED: 0, AUTHORIZED: 1 },
    EventType: { DISMISSED: 0, PRESS: 1, ACTION_PRESS: 2, DELIVERED: 3 },
    TriggerType: { TIMESTAMP: 0 },
    AlarmType: { SET_EXACT_AND_ALLOW_WHILE_IDLE: 3, SET_AND_ALLOW_WHILE_IDLE: 4 },
    AndroidNotificationSetting: { DISABLED: 0, ENABLED: 1 },
  };
});

const messaging = jest.requireMock('@react-native-firebase/messaging');
const notifee = jest.requireMock('@notifee/react-native').default;
const updates = jest.requireMock('expo-updates');

const alertBadgeSound = { alert: true, badge: true, sound: true };

beforeEach(() => {
  jest.clearAllMocks();
});

describe('notification permission and push binding', () => {
  let os: jest.ReplaceProperty<typeof Platform.OS>;
  let version: jest.SpyInstance;
  let ask: jest.SpyInstance;
  beforeEach(() => {
    os = jest.replaceProperty(Platform, 'OS', 'android');
    version = jest.spyOn(Platform, 'Version', 'get').mockReturnValue(33);
    ask = jest.spyOn(PermissionsAndroid, 'request').mockResolvedValue('granted');
  });
  afterEach(() => {
    os.restore();
    version.mockRestore();
    ask.mockRestore();
  });

  it('on Android 13 asks for POST_NOTIFICATIONS, then for alert, badge and sound only', async () => {
    await expect(pushClient.requestPermission(alertBadgeSound)).resolves.toBe('authorized');
    expect(ask).toHaveBeenCalledWith(PermissionsAndroid.PERMISSIONS.POST_NOTIFICATIONS);
    expect(messaging.requestPermission).toHaveBeenCalledWith(expect.anything(), {
      ...alertBadgeSound,
      provisional: false,
      criticalAlert: false,
    });
  });

  it("waits for the notice service's notification dialog before asking for its own", async () => {
    let answerNotice: (answer: string) => void = () => undefined;
    ask.mockImplementationOnce(() => new Promise((resolve) => (answerNotice = resolve)));
    const notice = callNoticeService.requestNotificationPermission('why', 'settings');
    // The shell asks the notice service first; the push client a second later.
    await waitFor(() => expect(ask).toHaveBeenCalledTimes(1));
    const push = pushClient.requestPermission(alertBadgeSound);
    for (let i = 0; i < 10; i++) await Promise.resolve();
    // Android would answer a second dialog asked for now with nothing, and lose one answer.
    expect(ask).toHaveBeenCalledTimes(1);
    answerNotice('granted');
    await notice;
    await expect(push).resolves.toBe('authorized');
    expect(ask).toHaveBeenCalledTimes(2);
  });

  it.each([
    ['granted', false],
    // refused once: the system asks again next time, with the rationale first
    ['denied', false],
    // refused for good: only the settings can grant it now
    ['never_ask_again', true],
  ])(
    'on Android 13 the notice service asks with its rationale; answered %s, points to the settings: %s',
    async (answer, toSettings) => {
      const alert = jest.spyOn(Alert, 'alert').mockImplementation(() => undefined);
      ask.mockResolvedValueOnce(answer);
      await callNoticeService.requestNotificationPermission('why', 'settings');
      expect(ask).toHaveBeenCalledWith(PermissionsAndroid.PERMISSIONS.POST_NOTIFICATIONS, {
        title: 'QUOVA Telemedicine',
        message: 'why',
        buttonPositive: 'OK',
      });
      expect(notifee.requestPermission).not.toHaveBeenCalled();
      expect(alert.mock.calls.map(([, message]) => message)).toEqual(
        toSettings ? ['settings'] : [],
      );
      alert.mockRestore();
    },
  );

  it('before Android 13 the notice service points to the settings when notifications are off', async () => {
    version.mockReturnValue(32);
    const alert = jest.spyOn(Alert, 'alert').mockImplementation(() => undefined);
    notifee.getNotificationSettings.mockResolvedValueOnce({ authorizationStatus: 0 });
    notifee.requestPermission.mockResolvedValueOnce({ authorizationStatus: 0 });
    await callNoticeService.requestNotificationPermission('why', 'settings');
    expect(ask).not.toHaveBeenCalled();
    expect(alert.mock.calls.map(([, message]) => message)).toEqual(['settings']);
    alert.mockRestore();
  });

  it('answers denied without asking further when POST_NOTIFICATIONS is refused', async () => {
    ask.mockResolvedValue('never_ask_again');
    await expect(pushClient.requestPermission(alertBadgeSound)).resolves.toBe('denied');
    expect(messaging.requestPermission).not.toHaveBeenCalled();
  });

  it('does not ask for the run-time permission before Android 13', async () => {
    version.mockReturnValue(32);
    await pushClient.requestPermission(alertBadgeSound);
    expect(ask).not.toHaveBeenCalled();
  });

  it('keeps a provisional answer apart from an authorised one', async () => {
    messaging.requestPermission.mockResolvedValueOnce(messaging.AuthorizationStatus.PROVISIONAL);
    await expect(pushClient.requestPermission(alertBadgeSound)).resolves.toBe('provisional');
  });

  it('gives no token for an empty one and subscribes to the named topic', async () => {
    await expect(pushClient.getToken()).resolves.toBe('fcm-token');
    messaging.getToken.mockResolvedValueOnce('');
    await expect(pushClient.getToken()).resolves.toBeNull();
    await pushClient.subscribeToTopic('user-1');
    expect(messaging.subscribeToTopic).toHaveBeenCalledWith(expect.anything(), 'user-1');
  });

  it("hands a replaced token to the app's listener until it stops listening", () => {
    const stop = jest.fn();
    messaging.onTokenRefresh.mockReturnValueOnce(stop);
    const seen: string[] = [];
    const unsubscribe = pushClient.onTokenRefresh((token) => seen.push(token));
    const sdkListener = messaging.onTokenRefresh.mock.lastCall?.[1] as (token: string) => void;
    sdkListener('fcm-token-2');
    expect(seen).toEqual(['fcm-token-2']);
    unsubscribe();
    expect(stop).toHaveBeenCalledTimes(1);
  });
});

describe('code-update binding', () => {
  const setDev = (value: unknown) => Reflect.set(globalThis, '__DEV__', value);
  let dev: unknown;
  beforeEach(() => {
    dev = Reflect.get(globalThis, '__DEV__');
    setDev(false);
    updates.isEnabled = true;
  });
  afterEach(() => {
    setDev(dev);
  });

  it('downloads an available update and then reports it ready', async () => {
    const client = createCodePushClient();
    await expect(client.isNewPatchReadyToInstall()).resolves.toBe(false);
    await client.downloadUpdateIfAvailable();
    expect(updates.fetchUpdateAsync).toHaveBeenCalledTimes(1);
    await expect(client.isNewPatchReadyToInstall()).resolves.toBe(true);
  });

  it.each([
    [
      'no update is available',
      () => updates.checkForUpdateAsync.mockResolvedValueOnce({ isAvailable: false }),
    ],
    [
      'the download is not new',
      () => updates.fetchUpdateAsync.mockResolvedValueOnce({ isNew: false }),
    ],
  ])('reports nothing ready when %s', async (_case, arrange) => {
    arrange();
    const client = createCodePushClient();
    await client.downloadUpdateIfAvailable();
    await expect(client.isNewPatchReadyToInstall()).resolves.toBe(false);
  });

  it.each([
    ['a build without updates', () => void (updates.isEnabled = false)],
    ['a development build', () => void setDev(true)],
  ])('does nothing in %s', async (_case, arrange) => {
    arrange();
    const client = createCodePushClient();
    await client.downloadUpdateIfAvailable();
    expect(updates.checkForUpdateAsync).not.toHaveBeenCalled();
    await expect(client.isNewPatchReadyToInstall()).resolves.toBe(false);
  });
});

describe('incoming-call binding', () => {
  const params = noticeParams('appointment-1', 'Dr. Kwame Asante', null);
  let events: CallEvent[];
  let unsubscribe: () => void;
  beforeEach(() => {
    jest.useFakeTimers();
    events = [];
    unsubscribe = callNoticeService.onEvent((event) => void events.push(event));
  });
  afterEach(() => {
    unsubscribe();
    jest.useRealTimers();
  });

  it('rings on the incoming channel, full screen, for 30 seconds', async () => {
    await callNoticeService.showIncomingCall(params);
    expect(notifee.createChannel).toHaveBeenCalledWith(
      expect.objectContaining({ name: 'Incoming appointment', importance: 4, visibility: 1 }),
    );
    expect(notifee.createChannel).toHaveBeenCalledWith(
      expect.objectContaining({ name: 'Missed appointment' }),
    );
    const [shown] = notifee.displayNotification.mock.calls[0];
    expect(shown).toMatchObject({
      id: 'appointment-1',
      title: 'Dr. Kwame Asante',
      data: { appointmentId: 'appointment-1' },
      android: {
        category: 'call',
        color: '#F2B112',
        timeoutAfter: 30000,
        fullScreenAction: { id: 'default' },
        loopSound: true,
      },
    });
    expect(shown.android.actions.map((action: { title: string }) => action.title)).toEqual([
      'Decline',
      'Accept',
    ]);
    expect(shown.android.smallIcon).toBe('notification_icon');
    // The missed-call notification is left to the system, for when no JS runs by then.
    const [missed, trigger] = notifee.createTriggerNotification.mock.calls[0];
    expect(missed).toMatchObject({
      id: 'missed-appointment-1',
      body: 'Missed appointment',
      android: {
        smallIcon: 'notification_icon',
        actions: [{ title: 'Open appointment', pressAction: { id: 'callback' } }],
      },
    });
    expect(trigger).toEqual({
      type: 0,
      timestamp: Date.now() + 30000,
      alarmManager: { type: 3 },
    });
    jest.advanceTimersByTime(30000);
    expect(events.map((event) => event.kind)).toEqual(['timeout']);
    expect(notifee.displayNotification).toHaveBeenCalledTimes(1);
  });

  /** Presses an action of the ringing notice, or of the missed-call notification. */
  const press = (action: string, which: 'ringing' | 'missed' = 'ringing') => {
    const [notification] = (
      which === 'ringing' ? notifee.displayNotification : notifee.createTriggerNotification
    ).mock.calls[0];
    notifee.press({ type: 2, detail: { notification, pressAction: { id: action } } });
  };

  it.each(['accept', 'decline'] as const)(
    'hands back the extra data on %s, and the answered notice no longer times out',
    async (kind) => {
      await callNoticeService.showIncomingCall(params);
      press(kind);
      expect(notifee.cancelNotification).toHaveBeenCalledWith('appointment-1');
      expect(notifee.cancelTriggerNotification).toHaveBeenCalledWith('missed-appointment-1');
      jest.advanceTimersByTime(30000);
      expect(events).toEqual([{ kind, body: { extra: { appointmentId: 'appointment-1' } } }]);
    },
  );

  it('takes down the call notices and the missed calls to come, not the visit reminders', async () => {
    const shown = (id: string, channelId: string) => ({
      id,
      notification: { id, android: { channelId } },
    });
    notifee.getDisplayedNotifications.mockResolvedValueOnce([
      shown('appointment-1', 'incoming-appointment'),
      shown('missed-appointment-2', 'missed-appointment'),
      shown('reminder-1', 'visit-reminders'),
    ]);
    notifee.getTriggerNotificationIds.mockResolvedValueOnce(['missed-appointment-1', 'reminder-2']);
    await callNoticeService.clearCalls();
    expect(notifee.cancelNotification.mock.calls.map(([id]: [string]) => id).sort()).toEqual([
      'appointment-1',
      'missed-appointment-2',
    ]);
    expect(notifee.cancelTriggerNotification.mock.calls).toEqual([['missed-appointment-1']]);
  });

  it('opens the appointment from the missed-call notification', async () => {
    await callNoticeService.showIncomingCall(params);
    jest.advanceTimersByTime(30000);
    press('callback', 'missed');
    expect(events).toEqual([
      { kind: 'timeout', body: { extra: { appointmentId: 'appointment-1' } } },
      { kind: 'callback', body: { extra: { appointmentId: 'appointment-1' } } },
    ]);
  });
});
