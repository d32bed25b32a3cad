import { getApps, initializeApp } from '@react-native-firebase/app';
import {
  AuthorizationStatus,
  getAPNSToken,
  getInitialNotification,
  getMessaging,
  getToken,
  onMessage,
  onNotificationOpenedApp,
  onTokenRefresh,
  type RemoteMessage,
  requestPermission,
  setBackgroundMessageHandler,
  subscribeToTopic,
} from '@react-native-firebase/messaging';
import { PermissionsAndroid, Platform } from 'react-native';

import { oneDialogAtATime } from '../permission_dialog';
import type { PushAuthorization, PushClient, PushMessage } from './types';

function toMessage(message: RemoteMessage): PushMessage {
  const data: Record<string, string> = {};
  for (const [key, value] of Object.entries(message.data ?? {})) {
    data[key] = typeof value === 'string' ? value : JSON.stringify(value);
  }
  return {
    messageId: message.messageId,
    data,
    notification: message.notification
      ? { title: message.notification.title, body: message.notification.body }
      : undefined,
  };
}

const statusNames = new Map<number, PushAuthorization>([
  [AuthorizationStatus.AUTHORIZED, 'authorized'],
  [AuthorizationStatus.DENIED, 'denied'],
  [AuthorizationStatus.PROVISIONAL, 'provisional'],
  [AuthorizationStatus.NOT_DETERMINED, 'not_determined'],
]);

export const pushClient: PushClient = {
  async initialize(settings) {
    // The native default app comes from google-services.json; only a build without it needs options.
    if (getApps().length > 0 || settings.appId === '') return;
    await initializeApp(settings);
  },
  async requestPermission(options) {
    // Android 13 asks for notifications at run time; earlier versions grant them at install.
    if (Platform.OS === 'android' && Platform.Version >= 33) {
      const answer = await oneDialogAtATime(() =>
        PermissionsAndroid.request(PermissionsAndroid.PERMISSIONS.POST_NOTIFICATIONS),
      );
      if (answer !== PermissionsAndroid.RESULTS.GRANTED) return 'denied';
    }
    const status = await requestPermission(getMessaging(), {
      alert: options.alert,
      badge: options.badge,
      sound: options.sound,
      provisional: false,
      criticalAlert: false,
    });
    return statusNames.get(status) ?? 'denied';
  },
  getToken: async () => (await getToken(getMessaging())) || null,
  getAPNSToken: () => getAPNSToken(getMessaging()),
  subscribeToTopic: (topic) => subscribeToTopic(getMessaging(), topic),
  onTokenRefresh: (listener) => onTokenRefresh(getMessaging(), listener),
  onMessage: (listener) => onMessage(getMessaging(), (message) => listener(toMessage(message))),
  onNotificationOpenedApp(listener) {
    const messaging = getMessaging();
    void getInitialNotification(messaging).then((message) => {
      if (message) listener(toMessage(message));
    });
    return onNotificationOpenedApp(messaging, (message) => listener(toMessage(message)));
  },
  setBackgroundMessageHandler(handler) {
    setBackgroundMessageHandler(getMessaging(), (message) => handler(toMessage(message)));
  },
};

// Firebase messaging is one per process.
export const createPushClient = (): PushClient => pushClient;
