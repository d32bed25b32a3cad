// The push and code-update bindings against mocked SDKs, as the shell relies on them.
import { PermissionsAndroid, Platform } from 'react-native';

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

const messaging = jest.requireMock('@react-native-firebase/messaging');
const updates = jest.requireMock('expo-updates');

const alertBadgeSound = { alert: true, badge: true, sound: true };

beforeEach(() => {
  jest.clearAllMocks();
});

describe('push binding', () => {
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
