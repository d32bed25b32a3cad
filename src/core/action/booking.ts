import {
  AppointmentApi,
  type AppointmentEntity,
  CreateAppointmentDto,
  type CreateAppointmentDtoModeEnum,
  isContractFailure,
  type OfferingCostEntity,
} from 'nalvo_api';

import { describeFailure } from '../failure';
import { logger } from '../logger';
import { refreshProvider } from '../provider/future';
import { recordHold } from '../provider/kept_payments';
import {
  apiClientProvider,
  getAppointmentsProvider,
  settingsProvider,
} from '../provider/providers';
import type { AppStore } from '../provider/store';
import { endedTheSession, type SessionEnded } from './outcome';

const hour = 3_600_000;

/** A checked booking: every choice made, the start one the doctor offers. */
export interface BookingInput {
  doctorId: string;
  mode: CreateAppointmentDtoModeEnum;
  service: OfferingCostEntity;
  symptoms: string[];
  narrative: string;
  startsAt: Date;
}

export type BookingOutcome =
  | {
      kind: 'booked';
      appointment: AppointmentEntity;
      payment: { appointmentId: string; amount: number };
    }
  /** The backend said no, or could not be reached: `message` is for the patient. */
  | { kind: 'refused'; message: string }
  /** The backend answered without the appointment. */
  | { kind: 'unanswered' }
  | SessionEnded;

/** Books an hour at the facility; a booking made reloads the appointments list. */
export async function book(store: AppStore, input: BookingInput): Promise<BookingOutcome> {
  const dto = new CreateAppointmentDto({
    mode: input.mode,
    symptoms: input.symptoms,
    startsAt: input.startsAt.toISOString(),
    completesAt: new Date(input.startsAt.getTime() + hour).toISOString(),
    doctorId: input.doctorId,
    offeringId: input.service.id,
    cost: input.service.cost,
    narrative: input.narrative,
    facilityId: store.get(settingsProvider).facilityId,
  });
  let appointment: AppointmentEntity | null;
  try {
    appointment = await new AppointmentApi(store.get(apiClientProvider)).create(dto);
  } catch (error) {
    // A broken contract is a fault to report, not a refusal to show.
    if (isContractFailure(error) || !(error instanceof Error)) throw error;
    if (endedTheSession(store, error)) return { kind: 'session-ended' };
    logger.error('Booking failed:', error);
    return { kind: 'refused', message: describeFailure(error) };
  }
  if (appointment === null) return { kind: 'unanswered' };
  // The backend's records carry no booking time: the hold's end is kept on the device.
  recordHold(store, appointment.id, new Date(), input.service.name);
  refreshProvider(store, getAppointmentsProvider).catch((error: unknown) =>
    logger.warning('Reloading the appointments failed:', error),
  );
  return {
    kind: 'booked',
    appointment,
    payment: { appointmentId: appointment.id, amount: dto.cost },
  };
}
