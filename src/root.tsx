import { type ComponentType, useEffect, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { GlobalApp } from './app';
import type { AppStore } from './core/provider/store';
import { main, registerBackgroundHandler } from './main';
import type { ServiceRegistration } from './platform/registration/types';
import type { DeviceServices } from './platform/services';
import { StartCover } from './start_cover';

type RootState =
  { kind: 'starting' } | { kind: 'running'; store: AppStore } | { kind: 'failed'; message: string };

export interface BootOptions {
  registerRootComponent: (component: ComponentType) => void;
  services: DeviceServices;
  extra: Record<string, unknown>;
  registrations: ServiceRegistration[];
  /** When the start picture was first painted, where one is drawn before this code runs. */
  coverShownAt?: number | null;
}

/**
 * What runs at bundle load: the background push handler first, then the root component, then
 * the start sequence, whose outcome the root component shows.
 */
export function boot({
  registerRootComponent,
  services,
  extra,
  registrations,
  coverShownAt = null,
}: BootOptions) {
  const background = registerBackgroundHandler(services, extra);
  let current: RootState = { kind: 'starting' };
  const listeners = new Set<(state: RootState) => void>();
  const setState = (next: RootState) => {
    current = next;
    for (const listener of listeners) listener(next);
  };

  function Root() {
    const [state, setShown] = useState(current);
    useEffect(() => {
      listeners.add(setShown);
      setShown(current);
      return () => {
        listeners.delete(setShown);
      };
    }, []);
    if (state.kind === 'running') return <GlobalApp store={state.store} />;
    if (state.kind === 'failed') return <StartFailed message={state.message} />;
    return <StartCover />;
  }

  registerRootComponent(Root);
  const started = main({
    services,
    extra,
    registrations,
    coverShownAt,
    background,
    runApp: (store) => setState({ kind: 'running', store }),
  }).catch((error: unknown) => {
    const message = error instanceof Error ? error.message : String(error);
    console.error(`Start-up failed: ${message}`);
    setState({ kind: 'failed', message });
  });
  return { Root, started };
}

function StartFailed({ message }: { message: string }) {
  return (
    <View style={styles.failed} accessibilityRole="alert" testID="start-failed">
      <Text style={styles.title}>QUOVA Telemedicine could not start</Text>
      <Text style={styles.message}>{message}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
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
