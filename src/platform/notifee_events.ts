import notifee, {
  type Event,
  type InitialNotification,
  type Notification,
} from '@notifee/react-native';

// notifee keeps one background handler per process, and the incoming-call notice and the visit
// reminders both need it: this module is the only one that registers with notifee, and it hands
// each event to the binding whose notification it is. Only the Android bindings import it.

/** The mark of a visit reminder: its data names the kind and its id has the prefix. */
export const reminderKind = 'visit-reminder';
export const reminderPrefix = 'visit-';

export const isReminderId = (id: string | undefined): id is string =>
  id !== undefined && id.startsWith(reminderPrefix);

export const isReminder = (notification: Notification | undefined): boolean =>
  notification?.data?.kind === reminderKind && isReminderId(notification.id);

export type NoticeEventHandler = (event: Event) => void;
export type NoticeOwner = 'reminders' | 'callNotice';

const ownerOf = (notification: Notification | undefined): NoticeOwner =>
  isReminder(notification) ? 'reminders' : 'callNotice';

// Both bindings are loaded with the platform, before notifee can deliver anything.
const handlers: Partial<Record<NoticeOwner, NoticeEventHandler>> = {};

function dispatch(event: Event): void {
  handlers[ownerOf(event.detail.notification)]?.(event);
}

/** Hands the events of visit reminders to the reminders binding. */
export const onReminderEvent = (handler: NoticeEventHandler) => {
  handlers.reminders = handler;
};
/** Hands the events of every other notification to the incoming-call binding. */
export const onCallNoticeEvent = (handler: NoticeEventHandler) => {
  handlers.callNotice = handler;
};

// Asked of notifee once: on Android a second ask may find it consumed, or find it again.
let launch: Promise<InitialNotification | null> | null = null;
const handedOut = new Set<NoticeOwner>();

/** The notification whose press started the app, to its owner and only the first time asked. */
export function launchNotification(owner: NoticeOwner): Promise<InitialNotification | null> {
  launch ??= notifee.getInitialNotification().catch(() => null);
  const first = !handedOut.has(owner);
  handedOut.add(owner);
  return launch.then((initial) =>
    first && initial !== null && ownerOf(initial.notification) === owner ? initial : null,
  );
}

// At bundle load, with the bindings: an event that wakes a closed app finds its handler.
notifee.onForegroundEvent(dispatch);
notifee.onBackgroundEvent(async (event) => dispatch(event));
