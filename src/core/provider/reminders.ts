import { atom, useAtomValue, useStore } from 'jotai';
import {
  AppointmentApi,
  type AppointmentEntity,
  type AuthenticatedUserEntity,
  type DateTime,
} from 'nalvo_api';
import { useEffect } from 'react';

import type { VisitReminder } from '../../platform/reminders/types';
import { appointmentDay, appointmentTime, DoctorExt } from '../helper/extensions';
import { logger } from '../logger';
import {
  apiClientProvider,
  getAppointmentProvider,
  getAppointmentsProvider,
  localStorageProvider,
  servicesProvider,
  settingsProvider,
  sharedPreferenceProvider,
  userInfoProvider,
} from './providers';
import type { AppStore } from './store';

/** The settings-store flag of the "Visit reminders" switch; absent means on. */
export const visitRemindersKey = 'VISIT_REMINDERS';

const minute = 60_000;

/** How long before a visit each reminder comes, with its title. */
export const reminderLeads = [
  { tag: '24h', ms: 24 * 60 * minute, title: 'Appointment in 24 hours' },
  { tag: '15m', ms: 15 * minute, title: 'Appointment in 15 minutes' },
] as const;

// The facility's wall clock, as every screen of the app shows it.
const whenOf = (at: DateTime, zone: string) =>
  `${appointmentDay(at, zone)} at ${appointmentTime(at, zone)}`;

/**
 * The reminders a list of appointments calls for: two before every SCHEDULED visit, none for a
 * moment already past. The text may show on a lock screen: the doctor and the time, no more.
 */
export function visitRemindersFor(
  appointments: readonly AppointmentEntity[],
  doctorOf: (appointmentId: string) => string | null,
  now: number,
  enabled: boolean,
  zone: string,
): VisitReminder[] {
  if (!enabled) return [];
  const reminders: VisitReminder[] = [];
  for (const appointment of appointments) {
    if (appointment.status.value !== 'SCHEDULED') continue;
    const startsAt = appointment.startsAt.millisecondsSinceEpoch;
    const body = `With ${doctorOf(appointment.id) ?? 'your doctor'} on ${whenOf(appointment.startsAt, zone)}.`;
    for (const lead of reminderLeads) {
      const fireAt = startsAt - lead.ms;
      if (fireAt <= now) continue;
      reminders.push({
        id: `visit-${appointment.id}-${lead.tag}`,
        appointmentId: appointment.id,
        fireAt: new Date(fireAt),
        title: lead.title,
        body,
      });
    }
  }
  return reminders;
}

// Set once the switch is used; until then the stored flag stands.
const switchChoice = atom<{ on: boolean } | null>(null);
// Bumped when the store may have changed under the switch (sign-out wipes it).
const storeRead = atom(0);

/** The "Visit reminders" switch, on by default and kept in the settings store. */
export const visitRemindersProvider = atom(
  (get) => {
    get(storeRead);
    const chosen = get(switchChoice);
    if (chosen !== null) return chosen.on;
    return get(localStorageProvider).getFromDisk(visitRemindersKey, 'boolean') ?? true;
  },
  (get, set, on: boolean) => {
    set(switchChoice, { on });
    get(sharedPreferenceProvider).setInBackground(visitRemindersKey, on);
  },
);

// The newest sync of a store wins; sign-out makes every running one stale.
const syncGeneration = atom(0);
const bump = (store: AppStore) => {
  store.set(syncGeneration, (n) => n + 1);
  return store.get(syncGeneration);
};

// No more details at once than a browser opens connections to a host: past that they only queue,
// and a burst of a hundred replies would hold up the CPU that draws the screen.
const detailsAtOnce = 6;

// The doctor each visit's reminders name, for the patient signed in: a later sync of the same
// list asks only about visits it has not seen. Sign-out forgets it.
const namedDoctors = atom<{ userId: string; names: ReadonlyMap<string, string | null> } | null>(
  null,
);

/**
 * The doctor of each appointment, from its detail. Details are fetched without being kept, so that
 * a long list does not stay in memory twice; one already loaded for a screen is read from there.
 */
async function doctorNames(
  store: AppStore,
  user: AuthenticatedUserEntity,
  appointments: readonly AppointmentEntity[],
  current: () => boolean,
): Promise<Map<string, string | null>> {
  const named = store.get(namedDoctors);
  const known = named?.userId === user.id ? named.names : new Map<string, string | null>();
  const names = new Map<string, string | null>();
  const found = new Map<string, string | null>();
  const loaded = new Set(getAppointmentProvider.ids(store));
  const api = new AppointmentApi(store.get(apiClientProvider));
  const queue: string[] = [];
  for (const { id } of appointments) {
    const name = known.get(id);
    if (name === undefined) queue.push(id);
    else found.set(id, name);
  }
  const next = async (): Promise<void> => {
    for (let id = queue.shift(); id !== undefined && current(); id = queue.shift()) {
      try {
        const detail = loaded.has(id)
          ? await store.get(getAppointmentProvider(id).value)
          : await api.details(id);
        found.set(id, detail?.doctor ? DoctorExt.fullName(detail.doctor) : null);
      } catch (error) {
        logger.warning(`No doctor for the reminder of appointment ${id}:`, error);
        names.set(id, null);
      }
    }
  };
  await Promise.all(Array.from({ length: Math.min(detailsAtOnce, queue.length) }, next));
  // Only the visits still listed are remembered; a failed lookup is tried again next time.
  if (current()) store.set(namedDoctors, { userId: user.id, names: found });
  for (const [id, name] of found) names.set(id, name);
  return names;
}

/** Brings the device's reminders in step with the signed-in patient's list and the switch. */
export async function syncVisitReminders(store: AppStore, now = Date.now): Promise<void> {
  const generation = bump(store);
  const user: AuthenticatedUserEntity | null = store.get(userInfoProvider);
  if (user === null) return;
  const current = () =>
    store.get(syncGeneration) === generation && store.get(userInfoProvider) === user;
  try {
    const enabled = store.get(visitRemindersProvider);
    const appointments = enabled ? await store.get(getAppointmentsProvider.value) : [];
    // The list names no doctor: the detail of each visit that still gets a reminder does.
    const zone = store.get(settingsProvider).facilityTimeZone;
    const upcoming = visitRemindersFor(appointments, () => null, now(), enabled, zone);
    const ids = new Set(upcoming.map((reminder) => reminder.appointmentId));
    const names = await doctorNames(
      store,
      user,
      appointments.filter((appointment) => ids.has(appointment.id)),
      current,
    );
    if (!current()) return;
    const reminders = visitRemindersFor(
      appointments,
      (id) => names.get(id) ?? null,
      now(),
      enabled,
      zone,
    );
    await store.get(servicesProvider).reminders.replaceAll(reminders);
  } catch (error) {
    // A list that cannot be loaded leaves the reminders as they were.
    logger.warning('Could not bring the visit reminders in step:', error);
  }
}

/** Sign-out: every reminder goes, and the switch is read afresh from the store. */
export async function removeVisitReminders(store: AppStore): Promise<void> {
  bump(store);
  store.set(namedDoctors, null);
  store.set(switchChoice, null);
  store.set(storeRead, (n) => n + 1);
  try {
    await store.get(servicesProvider).reminders.removeAll();
  } catch (error) {
    logger.warning('Could not remove the visit reminders:', error);
  }
}

/**
 * Keeps the device's reminders in step while the signed-in shell is open: every new value of the
 * list (a refresh, a booking, a payment) and every turn of the switch brings them in step.
 */
export function useVisitReminders(): void {
  const store = useStore();
  const user = useAtomValue(userInfoProvider);
  const list = useAtomValue(getAppointmentsProvider.state);
  const enabled = useAtomValue(visitRemindersProvider);
  const listed = list.status === 'data' ? list.value : null;
  useEffect(() => {
    if (user !== null && listed !== null) void syncVisitReminders(store);
  }, [store, user, listed, enabled]);
}
