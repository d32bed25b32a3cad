import { setDefaultBasePath } from 'nalvo_api';

import { readSettings } from './config';
import { loadEnv } from './core/env';
import { logger } from './core/logger';
import { Call } from './core/provider/call_provider';
import { backgroundHandlerFor } from './core/provider/fec_provider';
import { navigationProvider } from './core/provider/providers';
import { SharedPreferences } from './core/provider/shared_pref';
import { type AppStore, createAppStore } from './core/provider/store';
import type { ServiceRegistration } from './platform/registration/types';
import type { DeviceServices } from './platform/services';

/** Each registration stands alone: a failure is printed and the next one still runs. */
export function registerServices(registrations: ServiceRegistration[]): void {
  for (const registration of registrations) {
    try {
      registration.register();
    } catch (error) {
      console.warn(
        `Could not register ${registration.name}:`,
        error instanceof Error ? error.message : error,
      );
    }
  }
}

export interface StartOptions {
  services: DeviceServices;
  /** The embedded config's deployment settings. */
  extra: Record<string, unknown>;
  registrations: ServiceRegistration[];
  runApp: (store: AppStore) => void;
}

/** The start sequence: device services first, then the root provider scope with the app. */
export async function main({
  services,
  extra,
  registrations,
  runApp,
}: StartOptions): Promise<void> {
  registerServices(registrations);
  const settings = readSettings(extra);
  setDefaultBasePath(settings.apiBaseUrl);
  // The shell is the first user of the push client, seconds later; nothing waits for this.
  services.push
    .initialize(settings.firebase)
    .catch((error: unknown) => logger.warning('Push set-up failed:', error));
  const sharedPreferences = await SharedPreferences.open(services.keyValue);
  services.push.setBackgroundMessageHandler(backgroundHandlerFor(services.push, settings.firebase));
  loadEnv(await services.envFile.load());
  Call.configure({
    notice: services.callNotice,
    createAuth0Client: services.createAuth0Client,
    settings,
  });
  Call.listen();
  await services.screen.lockPortrait();
  await services.errorReporter.init(
    { dsn: settings.sentryDsn, tracesSampleRate: 0.3, profilesSampleRate: 0.3 },
    () => {
      const store = createAppStore({ sharedPreferences, services, settings });
      Call.attachNavigation(store.get(navigationProvider));
      runApp(store);
    },
  );
}
