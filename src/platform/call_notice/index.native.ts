import notifee, {
  AndroidCategory,
  AndroidImportance,
  AndroidVisibility,
  AuthorizationStatus,
  type Event,
  EventType,
} from '@notifee/react-native';
import { Alert, Linking } from 'react-native';

import { launchNotification, onCallNoticeEvent } from '../notifee_events';
import type { CallEvent, CallEventKind, CallNoticeService, IncomingCallParams } from './types';

const incomingChannel = 'incoming-appointment';
const missedChannel = 'missed-appointment';
const listeners = new Set<(event: CallEvent) => void>();
const ringing = new Map<
  string,
  { params: IncomingCallParams; timer: ReturnType<typeof setTimeout> }
>();

// Marks the missed-call notification apart from the ringing one; not part of the extra data.
const missedMark = 'quovaNotice';

function extraOf(data: Record<string, unknown> | undefined): Record<string, string> {
  const extra: Record<string, string> = {};
  for (const [key, value] of Object.entries(data ?? {}))
    if (typeof value === 'string' && key !== missedMark) extra[key] = value;
  return extra;
}

function emit(kind: CallEventKind, extra: Record<string, string>): void {
  for (const listener of listeners) listener({ kind, body: { extra } });
}

async function showMissedCall(params: IncomingCallParams): Promise<void> {
  await notifee.displayNotification({
    id: `missed-${params.id}`,
    title: params.callerName ?? params.appName,
    body: params.missedCall.subtitle,
    data: { ...params.extra, [missedMark]: 'missed' },
    android: {
      channelId: missedChannel,
      pressAction: { id: 'callback', launchActivity: 'default' },
      actions: [
        {
          title: params.missedCall.callbackText,
          pressAction: { id: 'callback', launchActivity: 'default' },
        },
      ],
    },
  });
}

function handle({ type, detail }: Event): void {
  const extra = extraOf(detail.notification?.data);
  const id = detail.notification?.id ?? '';
  if (type === EventType.ACTION_PRESS || type === EventType.PRESS) {
    const action = detail.pressAction?.id;
    if (action === 'accept' || action === 'decline') {
      const call = ringing.get(id);
      if (call) clearTimeout(call.timer);
      ringing.delete(id);
      void notifee.cancelNotification(id);
      emit(action, extra);
    } else if (action === 'callback') {
      emit('callback', extra);
    }
  } else if (type === EventType.DELIVERED && detail.notification?.data?.[missedMark] !== 'missed') {
    emit('incoming', extra);
  } else if (type === EventType.DISMISSED) {
    emit('ended', extra);
  }
}

onCallNoticeEvent(handle);

export const callNoticeService: CallNoticeService = {
  async requestNotificationPermission(rationale, settingsText) {
    const before = await notifee.getNotificationSettings();
    if (before.authorizationStatus === AuthorizationStatus.NOT_DETERMINED) {
      await new Promise<void>((resolve) =>
        Alert.alert('QUOVA Telemedicine', rationale, [{ text: 'OK', onPress: () => resolve() }], {
          onDismiss: () => resolve(),
        }),
      );
    }
    const after = await notifee.requestPermission();
    if (after.authorizationStatus === AuthorizationStatus.DENIED) {
      Alert.alert('QUOVA Telemedicine', settingsText, [
        { text: 'Open settings', onPress: () => void Linking.openSettings() },
        { text: 'Not now', style: 'cancel' },
      ]);
    }
  },
  async showIncomingCall(params) {
    await notifee.createChannel({
      id: incomingChannel,
      name: params.android.incomingCallNotificationChannelName,
      importance: AndroidImportance.HIGH,
      visibility: AndroidVisibility.PUBLIC,
      sound: 'default',
    });
    await notifee.createChannel({
      id: missedChannel,
      name: params.android.missedCallNotificationChannelName,
    });
    await notifee.displayNotification({
      id: params.id,
      title: params.callerName ?? params.appName,
      subtitle: params.appName,
      body: params.android.isShowCallID ? params.handle : params.appName,
      data: params.extra,
      android: {
        channelId: incomingChannel,
        category: AndroidCategory.CALL,
        color: params.android.backgroundColor,
        colorized: true,
        ongoing: true,
        autoCancel: false,
        // Rings like a phone call until answered or timed out.
        loopSound: true,
        largeIcon: params.avatar ?? undefined,
        timeoutAfter: params.durationMs,
        fullScreenAction: params.android.isShowFullLockedScreen ? { id: 'default' } : undefined,
        pressAction: { id: 'default', launchActivity: 'default' },
        actions: [
          { title: params.textDecline, pressAction: { id: 'decline' } },
          { title: params.textAccept, pressAction: { id: 'accept', launchActivity: 'default' } },
        ],
      },
    });
    // A second notice for the same appointment replaces the first, and so does its timeout.
    const earlier = ringing.get(params.id);
    if (earlier) clearTimeout(earlier.timer);
    const timer = setTimeout(() => {
      ringing.delete(params.id);
      emit('timeout', params.extra);
      void showMissedCall(params);
    }, params.durationMs);
    ringing.set(params.id, { params, timer });
  },
  onEvent(listener) {
    listeners.add(listener);
    // A press that launched the app came before anyone listened: hand it to the first listener.
    if (listeners.size === 1) {
      void launchNotification('callNotice').then((initial) => {
        if (initial === null) return;
        handle({
          type: EventType.ACTION_PRESS,
          detail: { notification: initial.notification, pressAction: initial.pressAction },
        });
      });
    }
    return () => listeners.delete(listener);
  },
};
