import { UserApi } from 'nalvo_api';

import { isContractFailure } from '../../../core/failure';
import { logger } from '../../../core/logger';
import { userService } from '../../../core/provider/auth0_login_provider';
import { apiClientProvider } from '../../../core/provider/providers';
import type { AppStore } from '../../../core/provider/store';
import type { DeviceServices } from '../../../platform/services';

/**
 * Loads the signed-in user again from "/users/me", even when one is held, so that every screen
 * showing the user sees a saved change. Not awaited by the callers; a failure is only logged.
 */
export function reloadUser(store: AppStore, services: DeviceServices): void {
  new UserApi(store.get(apiClientProvider))
    .me()
    .then((user) => {
      if (user) userService(store).setUser(user);
    })
    .catch((error: unknown) => {
      if (isContractFailure(error)) services.errorReporter.captureException(error);
      else logger.warning('Could not reload the signed-in user:', error);
    });
}
