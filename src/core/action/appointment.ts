/*
 * Asks the backend to move an appointment to the hour beginning at the chosen start, and turns an
 * error from that request into an outcome instead of a throw. Only once the request has succeeded
 * is the appointment's detail reloaded, in the background.
 */
import { AppointmentApi, RescheduleAppointmentDto } from 'nalvo_api';

import { logger } from '../logger';
import { refreshProvider } from '../provider/future';
import { apiClientProvider, getAppointmentProvider } from '../provider/providers';
import type { AppStore } from '../provider/store';
import { type Failed, failedOutcome, type SessionEnded } from './outcome';

const hour = 3_600_000;

/** `startsAt`: the hour the appointment now starts at. */
export type RescheduleOutcome = { kind: 'done'; startsAt: Date } | Failed | SessionEnded;

/** Moves an appointment to a new hour-long slot, then reloads its detail. */
export async function rescheduleAppointment(
  store: AppStore,
  { appointmentId, startsAt }: { appointmentId: string; startsAt: Date },
): Promise<RescheduleOutcome> {
  try {
    await new AppointmentApi(store.get(apiClientProvider)).reschedule(
      appointmentId,
      new RescheduleAppointmentDto({
        startsAt: startsAt.toISOString(),
        completesAt: new Date(startsAt.getTime() + hour).toISOString(),
      }),
    );
  } catch (error) {
    return failedOutcome(store, 'Rescheduling failed:', error, { appointmentId });
  }
  const detail = getAppointmentProvider(appointmentId);
  // Not awaited: the backend has already accepted the move, so a failed reload is only logged at
  // debug level and the outcome stays done.
  refreshProvider(store, detail).catch((error: unknown) =>
    logger.debug(`${detail.name} failed to reload:`, error),
  );
  return { kind: 'done', startsAt };
}
