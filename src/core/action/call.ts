import {
  ApiException,
  AppointmentApi,
  AppointmentDetailEntityStatusEnum,
  type AuthenticatedUserEntity,
  type JoinAppointmentResponseDto,
} from 'nalvo_api';

import { isTransportFailure } from '../failure';
import { apiClientProvider, userInfoProvider } from '../provider/providers';
import type { AppStore } from '../provider/store';
import { endedTheSession, type SessionEnded } from './outcome';

export type JoinOutcome =
  | { kind: 'joined'; reply: JoinAppointmentResponseDto; user: AuthenticatedUserEntity }
  /** The backend turned the call down (a 4xx reply): asking again will not change that. */
  | { kind: 'refused'; error: unknown }
  /** No room this time (unreachable, a server failure, an empty reply, no user): it may pass. */
  | { kind: 'failed'; error: unknown }
  | SessionEnded;

const refusal = (error: unknown) =>
  error instanceof ApiException &&
  !isTransportFailure(error) &&
  error.code >= 400 &&
  error.code < 500;

/** Asks the backend for the call's room, for the signed-in patient. */
export async function joinCall(store: AppStore, appointmentId: string): Promise<JoinOutcome> {
  let reply: JoinAppointmentResponseDto | null;
  try {
    reply = await new AppointmentApi(store.get(apiClientProvider)).join(appointmentId);
  } catch (error) {
    if (endedTheSession(store, error)) return { kind: 'session-ended' };
    return refusal(error) ? { kind: 'refused', error } : { kind: 'failed', error };
  }
  const user = store.get(userInfoProvider);
  if (reply === null || user === null) {
    return { kind: 'failed', error: new Error('No usable join reply or no user') };
  }
  return { kind: 'joined', reply, user };
}

/** Whether the consultation is over, as the backend has it now; not known counts as not over. */
export async function consultationEnded(store: AppStore, appointmentId: string): Promise<boolean> {
  const detail = await new AppointmentApi(store.get(apiClientProvider))
    .details(appointmentId)
    .catch(() => null);
  return detail?.status === AppointmentDetailEntityStatusEnum.COMPLETED;
}
