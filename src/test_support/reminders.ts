import type { DueReminder, ReminderScheduler, VisitReminder } from '../platform/reminders/types';

/** The device's reminders in memory: what is pending, and taps and due reminders on demand. */
export class FakeReminders implements ReminderScheduler {
  pending: VisitReminder[] = [];
  replaced = 0;
  removed = 0;
  permissionAsks = 0;
  private openListeners = new Set<(appointmentId: string) => void>();
  private dueListeners = new Set<(reminder: DueReminder) => void>();

  async replaceAll(reminders: VisitReminder[]) {
    this.replaced++;
    this.pending = [...reminders];
  }
  async removeAll() {
    this.removed++;
    this.pending = [];
  }
  async requestPermission() {
    this.permissionAsks++;
  }
  onOpen(listener: (appointmentId: string) => void) {
    this.openListeners.add(listener);
    return () => void this.openListeners.delete(listener);
  }
  onDue(listener: (reminder: DueReminder) => void) {
    this.dueListeners.add(listener);
    return () => void this.dueListeners.delete(listener);
  }

  /** The patient taps a reminder of this appointment. */
  tap(appointmentId: string): void {
    for (const listener of this.openListeners) listener(appointmentId);
  }
  /** A reminder falls due where the app shows it itself. */
  fallDue(reminder: DueReminder): void {
    for (const listener of this.dueListeners) listener(reminder);
  }
}
