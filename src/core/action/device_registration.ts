import { NotificationsApi, UpdateTokenDto } from 'nalvo_api';

import type { DeviceServices } from '../../platform/services';
import { isContractFailure } from '../failure';
import { logger } from '../logger';
import { apiClientProvider, servicesProvider } from '../provider/providers';
import type { AppStore } from '../provider/store';

function reportFailure(what: string, error: unknown, services: DeviceServices) {
  if (isContractFailure(error)) services.errorReporter.captureException(error);
  else logger.warning(what, error);
}

/**
 * Registers this device for the signed-in user's pushes: its token with the backend, then the
 * user's topic. Each step stands alone; failures are reported, never thrown.
 */
export async function registerDevice(
  store: AppStore,
  { userId }: { userId: string | null },
): Promise<{ kind: 'done' }> {
  const services = store.get(servicesProvider);
  try {
    const token = await services.push.getToken();
    if (token) {
      await new NotificationsApi(store.get(apiClientProvider)).updateToken(
        new UpdateTokenDto({ token }),
      );
    }
  } catch (error) {
    // The topic is joined anyway: on a phone FCM's topics do not ask the backend (the browser
    // stand-in refuses a device the backend does not know, as its topic owner).
    reportFailure('The push token registration failed:', error, services);
  }
  if (userId !== null) {
    try {
      await services.push.subscribeToTopic(userId);
    } catch (error) {
      reportFailure('The push topic subscription failed:', error, services);
    }
  }
  return { kind: 'done' };
}
