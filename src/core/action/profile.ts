import { CreatePatientDto, UploadsApi, UserApi } from 'nalvo_api';

import { isContractFailure } from '../failure';
import { logger } from '../logger';
import { userService } from '../provider/auth0_login_provider';
import { apiClientProvider, servicesProvider } from '../provider/providers';
import type { AppStore } from '../provider/store';
import { type Failed, failedOutcome, type SessionEnded } from './outcome';

export type ProfileOutcome = { kind: 'done' } | Failed | SessionEnded;

/**
 * Loads the signed-in user again from "/users/me", even when one is held, so that every screen
 * showing the user sees a saved change. Not awaited: a failure is only logged.
 */
function reloadUser(store: AppStore): void {
  new UserApi(store.get(apiClientProvider))
    .me()
    .then((user) => {
      if (user) userService(store).setUser(user);
    })
    .catch((error: unknown) => {
      if (isContractFailure(error)) {
        store.get(servicesProvider).errorReporter.captureException(error);
      } else logger.warning('Could not reload the signed-in user:', error);
    });
}

function patientRecord(body: Record<string, unknown>, what: string): CreatePatientDto {
  const dto = CreatePatientDto.fromJson(body);
  if (dto === null) throw new Error(`The ${what} form gave no record`);
  return dto;
}

/** Saves the registered patient's edited details, then loads the user again. */
export async function saveProfile(
  store: AppStore,
  body: Record<string, unknown>,
): Promise<ProfileOutcome> {
  try {
    logger.info('Saving the profile:', body);
    await new UserApi(store.get(apiClientProvider)).createPatient(patientRecord(body, 'profile'));
  } catch (error) {
    return failedOutcome(store, 'Saving the profile failed:', error);
  }
  reloadUser(store);
  return { kind: 'done' };
}

/** Uploads a new profile picture (its bytes only), then loads the user again. */
export async function uploadProfilePicture(
  store: AppStore,
  bytes: Uint8Array,
): Promise<ProfileOutcome> {
  try {
    // The backend tells the kind of picture from the bytes; the phone's file name is not its business.
    await new UploadsApi(store.get(apiClientProvider)).profile(bytes);
  } catch (error) {
    return failedOutcome(store, 'Uploading the picture failed:', error);
  }
  reloadUser(store);
  return { kind: 'done' };
}

/** Registers a new patient; the patient then signs in again to open the session. */
export async function registerPatient(
  store: AppStore,
  body: Record<string, unknown>,
): Promise<ProfileOutcome> {
  try {
    await new UserApi(store.get(apiClientProvider)).createPatient(
      patientRecord(body, 'registration'),
    );
  } catch (error) {
    return failedOutcome(store, 'Registration failed:', error);
  }
  return { kind: 'done' };
}
