import type { DueReminder, ReminderOptions, ReminderScheduler, VisitReminder } from './types';

// Browser stand-in: the page's own timers while it is open, shown through the Notification API
// when it is allowed, else handed to the app's banner.

// setTimeout fires at once for delays past 2^31 - 1 ms (about 24.8 days): wait in steps.
const longestTimer = 2_147_483_647;

const notificationsAllowed = () =>
  typeof Notification !== 'undefined' && Notification.permission === 'granted';

const keyOf = (reminder: VisitReminder) =>
  [reminder.fireAt.getTime(), reminder.title, reminder.body].join('|');

/** The page's reminders: its timers, and what it has shown, are its own. */
export function createReminderScheduler({ fireAfterMs }: ReminderOptions = {}): ReminderScheduler {
  const timers = new Map<string, { key: string; timer: ReturnType<typeof setTimeout> }>();
  // What has been shown already, so that the next sync of the same list does not show it again.
  const fired = new Set<string>();
  const shown = new Map<string, Notification>();
  const openListeners = new Set<(appointmentId: string) => void>();
  const dueListeners = new Set<(reminder: DueReminder) => void>();

  function show(reminder: VisitReminder): void {
    const { fireAt: _fireAt, ...due } = reminder;
    if (notificationsAllowed()) {
      const notification = new Notification(reminder.title, {
        body: reminder.body,
        tag: reminder.id,
      });
      notification.onclick = () => {
        globalThis.focus?.();
        notification.close();
        for (const listener of openListeners) listener(reminder.appointmentId);
      };
      notification.onclose = () => void shown.delete(reminder.id);
      shown.set(reminder.id, notification);
      return;
    }
    for (const listener of dueListeners) listener(due);
  }

  function arm(reminder: VisitReminder, key: string, at: number): void {
    const step = Math.min(Math.max(at - Date.now(), 0), longestTimer);
    const timer = setTimeout(() => {
      if (Date.now() < at) {
        arm(reminder, key, at);
        return;
      }
      timers.delete(reminder.id);
      fired.add(`${reminder.id}|${key}`);
      show(reminder);
    }, step);
    timers.set(reminder.id, { key, timer });
  }

  function disarm(id: string): void {
    const armed = timers.get(id);
    if (armed) clearTimeout(armed.timer);
    timers.delete(id);
  }

  return {
    async replaceAll(reminders) {
      const wanted = new Map(reminders.map((reminder) => [reminder.id, reminder]));
      for (const id of [...timers.keys()]) if (!wanted.has(id)) disarm(id);
      for (const reminder of reminders) {
        const key = keyOf(reminder);
        // Unchanged reminders keep their timers; a moved one starts again.
        if (timers.get(reminder.id)?.key === key || fired.has(`${reminder.id}|${key}`)) continue;
        disarm(reminder.id);
        arm(
          reminder,
          key,
          fireAfterMs === undefined ? reminder.fireAt.getTime() : Date.now() + fireAfterMs,
        );
      }
    },
    async removeAll() {
      for (const id of [...timers.keys()]) disarm(id);
      fired.clear();
      for (const notification of shown.values()) notification.close();
      shown.clear();
    },
    async requestPermission() {
      if (typeof Notification === 'undefined' || Notification.permission !== 'default') return;
      await Notification.requestPermission();
    },
    onOpen(listener) {
      openListeners.add(listener);
      return () => void openListeners.delete(listener);
    },
    onDue(listener) {
      dueListeners.add(listener);
      return () => void dueListeners.delete(listener);
    },
  };
}
