/** One local reminder of a visit, as the rules decided it. */
export interface VisitReminder {
  /** Stable for an appointment and lead time, so that a moved visit replaces its reminder. */
  id: string;
  appointmentId: string;
  fireAt: Date;
  title: string;
  body: string;
}

/** A reminder that fell due while the app itself must show it (no system notification). */
export type DueReminder = Omit<VisitReminder, 'fireAt'>;

/** Local notifications before a visit. */
export interface ReminderScheduler {
  /** Makes the pending reminders exactly these; any other pending one is dropped. */
  replaceAll(reminders: VisitReminder[]): Promise<void>;
  /** Drops every pending and shown reminder. */
  removeAll(): Promise<void>;
  /** Asks to notify; where it is refused, reminders still show inside the app when it can. */
  requestPermission(): Promise<void>;
  /** A tap on a reminder; the listener gets its appointment id. */
  onOpen(listener: (appointmentId: string) => void): () => void;
  /** Reminders the app must show itself, in a banner; the phone never needs this. */
  onDue(listener: (reminder: DueReminder) => void): () => void;
}

export interface ReminderOptions {
  /** Fires each reminder this long after it is set, not at its time (the browser tests' knob). */
  fireAfterMs?: number;
}
