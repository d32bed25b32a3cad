import notifee, {
  AlarmType,
  AndroidCategory,
  AndroidImportance,
  AndroidNotificationSetting,
  AndroidVisibility,
  AuthorizationStatus,
  type Event,
  EventType,
  TriggerType,
} from '@notifee/react-native';
import { Alert, Linking, PermissionsAndroid, Platform } from 'react-native';

import { appName } from '../../core/helper/extensions';
import { launchNotification, onCallNoticeEvent } from '../notifee_events';
import { oneDialogAtATime } from '../permission_dialog';
import type { CallEvent, CallEventKind, CallNoticeService, IncomingCallParams } from './types';

const incomingChannel = 'incoming-appointment';
const missedChannel = 'missed-appointment';
const listeners = new Set<(event: CallEvent) => void>();
const ringing = new Map<
  string,
  { params: IncomingCallParams; timer: ReturnType<typeof setTimeout> }
>();
// The monochrome drawable that app.config.ts puts in the build; without it Android draws a square.
const smallIcon = 'notification_icon';

/** The missed-call notification of the notice with this id. */
const missedId = (noticeId: string) => `missed-${noticeId}`;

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

/**
 * Posted by the system when the ringing ends unanswered: the notice is often raised by a push
 * handled in the background, where no JS timer runs once the handler has ended. Answering the
 * notice cancels it.
 */
async function scheduleMissedCall(params: IncomingCallParams): Promise<void> {
  // Android 14 denies exact alarms until the patient allows them: an inexact one still comes.
  const settings = await notifee.getNotificationSettings();
  const alarm =
    settings.android.alarm === AndroidNotificationSetting.DISABLED
      ? AlarmType.SET_AND_ALLOW_WHILE_IDLE
      : AlarmType.SET_EXACT_AND_ALLOW_WHILE_IDLE;
  await notifee.createTriggerNotification(
    {
      id: missedId(params.id),
      title: params.callerName ?? params.appName,
      body: params.missedCall.subtitle,
      data: { ...params.extra, [missedMark]: 'missed' },
      android: {
        channelId: missedChannel,
        smallIcon,
        color: params.android.backgroundColor,
        pressAction: { id: 'callback', launchActivity: 'default' },
        actions: [
          {
            title: params.missedCall.callbackText,
            pressAction: { id: 'callback', launchActivity: 'default' },
          },
        ],
      },
    },
    {
      type: TriggerType.TIMESTAMP,
      timestamp: Date.now() + params.durationMs,
      alarmManager: { type: alarm },
    },
  );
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
      void notifee.cancelTriggerNotification(missedId(id));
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
    const toSettings = () =>
      Alert.alert(appName, settingsText, [
        { text: 'Open settings', onPress: () => void Linking.openSettings() },
        { text: 'Not now', style: 'cancel' },
      ]);
    if (Platform.OS === 'android' && Number(Platform.Version) >= 33) {
      // notifee tells Android only "authorised" or "denied", never "not asked yet"; the
      // system itself knows when a rationale is due (after a refusal), and when only the
      // settings can still grant it.
      const answer = await oneDialogAtATime(() =>
        PermissionsAndroid.request(PermissionsAndroid.PERMISSIONS.POST_NOTIFICATIONS, {
          title: appName,
          message: rationale,
          buttonPositive: 'OK',
        }),
      );
      if (answer === PermissionsAndroid.RESULTS.NEVER_ASK_AGAIN) toSettings();
      return;
    }
    const before = await notifee.getNotificationSettings();
    if (before.authorizationStatus === AuthorizationStatus.NOT_DETERMINED) {
      await new Promise<void>((resolve) =>
        Alert.alert(appName, rationale, [{ text: 'OK', onPress: () => resolve() }], {
          onDismiss: () => resolve(),
        }),
      );
    }
    const after = await oneDialogAtATime(() => notifee.requestPermission());
    if (after.authorizationStatus === AuthorizationStatus.DENIED) toSettings();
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
        smallIcon,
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
    // The notice is up: a missed-call notification that cannot be scheduled does not undo it.
    await scheduleMissedCall(params).catch((error: unknown) =>
      console.warn(
        'The missed-call notification was not scheduled:',
        error instanceof Error ? error.message : error,
      ),
    );
    const earlier = ringing.get(params.id);
    if (earlier) clearTimeout(earlier.timer);
    const timer = setTimeout(() => {
      ringing.delete(params.id);
      emit('timeout', params.extra);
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
  async clearCalls() {
    for (const { timer } of ringing.values()) clearTimeout(timer);
    ringing.clear();
    const [shown, scheduled] = await Promise.all([
      notifee.getDisplayedNotifications(),
      notifee.getTriggerNotificationIds(),
    ]);
    const calls = new Set([incomingChannel, missedChannel]);
    await Promise.all([
      ...shown
        .filter(({ notification }) => calls.has(notification.android?.channelId ?? ''))
        .map(({ id, notification }) => notifee.cancelNotification(id ?? notification.id ?? '')),
      ...scheduled
        .filter((id) => id.startsWith(missedId('')))
        .map((id) => notifee.cancelTriggerNotification(id)),
    ]);
  },
};

// notifee and the call-keeping service are one per process.
export const createCallNoticeService = (): CallNoticeService => callNoticeService;
