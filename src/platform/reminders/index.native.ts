import notifee, {
  AlarmType,
  AndroidImportance,
  AndroidNotificationSetting,
  AndroidVisibility,
  type Event,
  EventType,
  type Notification,
  TriggerType,
} from '@notifee/react-native';

import { AppColors } from '../../core/global/palette';
import {
  isReminder,
  isReminderId,
  launchNotification,
  onReminderEvent,
  reminderKind,
} from '../notifee_events';
import type { ReminderOptions, ReminderScheduler } from './types';

const channelId = 'visit-reminders';
const listeners = new Set<(appointmentId: string) => void>();
// A tap that opened the app before anyone listened is handed to the first listener.
let launchedFrom: string | null = null;
// A tap that starts the app may come twice, as the launch notification and as a press event:
// the one that comes second is the same tap.
let launchAnswered = false;
let launchId: string | null = null;
const pressedBeforeLaunch = new Set<string>();

function appointmentOf(notification: Notification | undefined): string | null {
  if (!isReminder(notification)) return null;
  const appointmentId = notification?.data?.appointmentId;
  return typeof appointmentId === 'string' ? appointmentId : null;
}

function opened(appointmentId: string): void {
  if (listeners.size === 0) launchedFrom = appointmentId;
  for (const listener of listeners) listener(appointmentId);
}

// Foreground and background alike: a tap with the app in the background or closed opens the
// detail once the app is up, as the listener waits for the signed-in screens.
onReminderEvent(({ type, detail }: Event) => {
  if (type !== EventType.PRESS) return;
  const appointmentId = appointmentOf(detail.notification);
  const id = detail.notification?.id;
  if (appointmentId === null || id === undefined) return;
  if (id === launchId) {
    launchId = null;
    return;
  }
  if (!launchAnswered) pressedBeforeLaunch.add(id);
  opened(appointmentId);
});

void launchNotification('reminders')
  .then((initial) => {
    const appointmentId = appointmentOf(initial?.notification);
    const id = initial?.notification.id;
    if (appointmentId === null || id === undefined || pressedBeforeLaunch.has(id)) return;
    launchId = id;
    opened(appointmentId);
  })
  .catch(() => undefined)
  .finally(() => {
    launchAnswered = true;
    pressedBeforeLaunch.clear();
  });

let channel: Promise<string> | null = null;
const ensureChannel = () =>
  (channel ??= notifee
    .createChannel({
      id: channelId,
      name: 'Visit reminders',
      importance: AndroidImportance.DEFAULT,
      // The lock screen shows that a reminder came, not whom it is with.
      visibility: AndroidVisibility.PRIVATE,
    })
    .catch((error: unknown) => {
      channel = null;
      throw error;
    }));

async function pendingIds(): Promise<string[]> {
  return (await notifee.getTriggerNotificationIds()).filter(isReminderId);
}

export const reminderScheduler: ReminderScheduler = {
  async replaceAll(reminders) {
    await ensureChannel();
    const wanted = new Set(reminders.map((reminder) => reminder.id));
    const stale = (await pendingIds()).filter((id) => !wanted.has(id));
    if (stale.length > 0) await notifee.cancelTriggerNotifications(stale);
    // Android 14 denies exact alarms until the patient allows them: an inexact one still comes.
    const settings = await notifee.getNotificationSettings();
    const alarm =
      settings.android.alarm === AndroidNotificationSetting.DISABLED
        ? AlarmType.SET_AND_ALLOW_WHILE_IDLE
        : AlarmType.SET_EXACT_AND_ALLOW_WHILE_IDLE;
    // The same id replaces the earlier trigger, so a moved visit moves its reminder.
    for (const reminder of reminders) {
      await notifee.createTriggerNotification(
        {
          id: reminder.id,
          title: reminder.title,
          body: reminder.body,
          data: { kind: reminderKind, appointmentId: reminder.appointmentId },
          android: {
            channelId,
            // The monochrome drawable of app.config.ts; without it Android draws a square.
            smallIcon: 'notification_icon',
            color: AppColors.brand,
            visibility: AndroidVisibility.PRIVATE,
            pressAction: { id: 'default', launchActivity: 'default' },
          },
        },
        {
          type: TriggerType.TIMESTAMP,
          timestamp: reminder.fireAt.getTime(),
          alarmManager: { type: alarm },
        },
      );
    }
  },
  async removeAll() {
    const pending = await pendingIds();
    if (pending.length > 0) await notifee.cancelTriggerNotifications(pending);
    const shown = (await notifee.getDisplayedNotifications())
      .map((displayed) => displayed.id ?? displayed.notification.id)
      .filter(isReminderId);
    if (shown.length > 0) await notifee.cancelDisplayedNotifications(shown);
  },
  onOpen(listener) {
    listeners.add(listener);
    if (launchedFrom !== null) {
      const appointmentId = launchedFrom;
      launchedFrom = null;
      listener(appointmentId);
    }
    return () => void listeners.delete(listener);
  },
  async requestPermission() {
    await notifee.requestPermission();
  },
  // The system shows every reminder on the phone.
  onDue: () => () => undefined,
};

// notifee hands its events to one process-wide handler: the phone has one scheduler, and the
// system fires reminders at their own time.
export const createReminderScheduler = (_options?: ReminderOptions): ReminderScheduler =>
  reminderScheduler;
