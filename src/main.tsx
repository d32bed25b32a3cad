import type { ApiClientOptions } from 'nalvo_api';

import { type AppSettings, readSettings } from './config';
import { endSession, renewSession } from './core/action/session';
import { Env } from './core/env';
import { logger } from './core/logger';
import {
  backgroundCallService,
  callProvider,
  type CallService,
  callServiceFor,
  holdCallService,
} from './core/provider/call_provider';
import { backgroundHandlerFor } from './core/provider/fec_provider';
import { startCoverShownProvider } from './core/provider/providers';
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

/** Where the background push handler finds the call service: the app's, once it is composed. */
export interface BackgroundCalls {
  attach(calls: CallService): void;
}

/**
 * Registers the handler for pushes that arrive with the app in the background or closed. Runs at
 * bundle load, before anything is awaited: a push that wakes a stopped app is handled at once.
 */
export function registerBackgroundHandler(
  services: DeviceServices,
  extra: Record<string, unknown>,
): BackgroundCalls {
  let settings: AppSettings;
  try {
    settings = readSettings(extra);
  } catch (error) {
    // The start sequence reports the bad setting on screen.
    logger.error('No background push handler:', error);
    return { attach: () => undefined };
  }
  // Until the app has a store, a push is handled with the session the credentials manager holds.
  let calls = backgroundCallService(services.callNotice, services.createAuth0Client, settings);
  services.push.setBackgroundMessageHandler(
    backgroundHandlerFor(services.push, settings.firebase, () => calls),
  );
  return {
    attach: (next) => {
      calls = next;
    },
  };
}

export interface AppParts {
  sharedPreferences: SharedPreferences;
  services: DeviceServices;
  settings: AppSettings;
  env: Env;
  /** The backend transport; the platform's fetch when left out. */
  fetch?: ApiClientOptions['fetch'];
  /** When the start picture was first painted, where one is drawn before the app's code runs. */
  coverShownAt?: number | null;
}

/**
 * Puts the app together: the root provider scope over the given parts, nothing global. The
 * session guard renews and ends the session through the session actions.
 */
export function composeApp(parts: AppParts): AppStore {
  const store = createAppStore(parts, (self) => ({
    renew: (refused) => renewSession(self, refused),
    end: () => endSession(self),
  }));
  store.set(startCoverShownProvider, parts.coverShownAt ?? null);
  holdCallService(store, callServiceFor(store, parts.services.callNotice));
  return store;
}

export interface StartOptions {
  services: DeviceServices;
  /** The embedded config's deployment settings. */
  extra: Record<string, unknown>;
  registrations: ServiceRegistration[];
  runApp: (store: AppStore) => void;
  coverShownAt?: number | null;
  /** The background push handler registered at bundle load, handed the app's call service. */
  background?: BackgroundCalls;
}

/** The start sequence: device services first, then the root provider scope with the app. */
export async function main({
  services,
  extra,
  registrations,
  runApp,
  coverShownAt = null,
  background,
}: StartOptions): Promise<void> {
  registerServices(registrations);
  const settings = readSettings(extra);
  // The shell is the first user of the push client, seconds later; nothing waits for this.
  services.push
    .initialize(settings.firebase)
    .catch((error: unknown) => logger.warning('Push set-up failed:', error));
  const sharedPreferences = await SharedPreferences.open(services.keyValue);
  const env = Env.load(await services.envFile.load());
  const store = composeApp({ sharedPreferences, services, settings, env, coverShownAt });
  const calls = store.get(callProvider);
  background?.attach(calls);
  // A notice pressed to start the app is handed over now; its call opens once the shell is up.
  calls.listen();
  // Started by a push, with no screen yet, the lock cannot apply: the start must not end there,
  // or the app opened later over this same run could never leave its failure screen.
  await services.screen
    .lockPortrait()
    .catch((error: unknown) => logger.warning('Portrait lock not applied yet:', error));
  await services.errorReporter.init(
    { dsn: settings.sentryDsn, tracesSampleRate: 0.3, profilesSampleRate: 0.3 },
    () => runApp(store),
  );
}
