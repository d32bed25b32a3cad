import { setDefaultBasePath } from 'nalvo_api';
import { useEffect, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { GlobalApp } from './app';
import { embeddedExtra, readSettings } from './config';
import { loadEnv } from './core/env';
import { logger } from './core/logger';
import { Call } from './core/provider/call_provider';
import { backgroundHandlerFor } from './core/provider/fec_provider';
import { navigationProvider } from './core/provider/providers';
import { SharedPreferences } from './core/provider/shared_pref';
import { type AppStore, createAppStore } from './core/provider/store';
import { deviceServices } from './platform';
import { serviceRegistrations } from './platform/registration';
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
  services?: DeviceServices;
  extra?: Record<string, unknown>;
  registrations?: ServiceRegistration[];
  runApp: (store: AppStore) => void;
}

/** The start sequence: device services first, then the root provider scope with the app. */
export async function main({
  services = deviceServices,
  extra = embeddedExtra(),
  registrations = serviceRegistrations,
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

type RootState =
  { kind: 'starting' } | { kind: 'running'; store: AppStore } | { kind: 'failed'; message: string };

let rootState: RootState = { kind: 'starting' };
const rootListeners = new Set<(state: RootState) => void>();

function setRootState(next: RootState): void {
  rootState = next;
  for (const listener of rootListeners) listener(next);
}

/** Runs the start sequence for the registered root component. */
export function startApp(): void {
  main({ runApp: (store) => setRootState({ kind: 'running', store }) }).catch((error: unknown) => {
    const message = error instanceof Error ? error.message : String(error);
    console.error(`Start-up failed: ${message}`);
    setRootState({ kind: 'failed', message });
  });
}

/** Registered with the platform at bundle load; shows the app once the start sequence has run. */
export function Root() {
  const [state, setState] = useState(rootState);
  useEffect(() => {
    rootListeners.add(setState);
    setState(rootState);
    return () => {
      rootListeners.delete(setState);
    };
  }, []);
  if (state.kind === 'running') return <GlobalApp store={state.store} />;
  if (state.kind === 'failed') {
    return (
      <View style={styles.failed} accessibilityRole="alert" testID="start-failed">
        <Text style={styles.title}>QUOVA Telemedicine could not start</Text>
        <Text style={styles.message}>{state.message}</Text>
      </View>
    );
  }
  return <View style={styles.starting} />;
}

const styles = StyleSheet.create({
  starting: { flex: 1, backgroundColor: '#F2B112' },
  failed: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    padding: 24,
    backgroundColor: '#FAFAFA',
  },
  title: { fontSize: 18, fontWeight: '600', marginBottom: 12, textAlign: 'center' },
  message: { fontSize: 14, color: '#5C5C5C', textAlign: 'center' },
});
