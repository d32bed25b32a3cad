import type { AppointmentEntity } from 'nalvo_api';

import type { Hold } from '../../../core/provider/kept_payments';

/** What matters now for the patient, in order: the doctor waiting, the next visit, a payment due. */
export type NextVisit =
  | { kind: 'started'; appointment: AppointmentEntity }
  | { kind: 'scheduled'; appointment: AppointmentEntity }
  | { kind: 'held'; appointment: AppointmentEntity; payBy: Date };

const startOf = (appointment: AppointmentEntity) => appointment.startsAt.millisecondsSinceEpoch;

// The earliest first; equal times by id, so that the card does not swap between reloads.
function soonest<T>(items: readonly T[], at: (item: T) => number, id: (item: T) => string) {
  let best: T | undefined;
  for (const item of items) {
    if (
      best === undefined ||
      at(item) < at(best) ||
      (at(item) === at(best) && id(item) < id(best))
    ) {
      best = item;
    }
  }
  return best;
}

const idOf = (appointment: AppointmentEntity) => appointment.id;

/**
 * The one card above the home strip: a consultation the doctor has opened; else the soonest
 * scheduled visit whose hour is not over; else the unpaid booking whose hold ends first, while
 * it still holds a slot that has not begun. A hold this device does not know is not shown.
 */
export function nextVisit(
  appointments: readonly AppointmentEntity[],
  holds: ReadonlyMap<string, Hold>,
  now: Date,
): NextVisit | null {
  const at = now.getTime();
  const started = soonest(
    appointments.filter((a) => a.status.value === 'STARTED'),
    startOf,
    idOf,
  );
  if (started !== undefined) return { kind: 'started', appointment: started };
  const scheduled = soonest(
    appointments.filter(
      (a) => a.status.value === 'SCHEDULED' && a.completesAt.millisecondsSinceEpoch > at,
    ),
    startOf,
    idOf,
  );
  if (scheduled !== undefined) return { kind: 'scheduled', appointment: scheduled };
  const held = appointments.flatMap((appointment) => {
    const hold = holds.get(appointment.id);
    const live =
      appointment.status.value === 'PENDING_PAYMENT' &&
      hold !== undefined &&
      hold.endsAt.getTime() > at &&
      startOf(appointment) > at;
    return live ? [{ appointment, payBy: hold.endsAt }] : [];
  });
  const due = soonest(
    held,
    (entry) => entry.payBy.getTime(),
    (entry) => entry.appointment.id,
  );
  return due === undefined ? null : { kind: 'held', ...due };
}

const minute = 60_000;

/** "Starts in 2 h 05 min" under a day ahead; "Starting now" once its hour has come; else null. */
export function countdown(startsAt: Date, now: Date): string | null {
  const left = startsAt.getTime() - now.getTime();
  if (left >= 24 * 60 * minute) return null;
  if (left <= 0) return 'Starting now';
  const minutes = Math.ceil(left / minute);
  const hours = Math.floor(minutes / 60);
  const rest = minutes % 60;
  if (hours === 0) return `Starts in ${rest} min`;
  return `Starts in ${hours} h ${String(rest).padStart(2, '0')} min`;
}
