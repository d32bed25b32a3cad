import { useEffect, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { GlobalApp } from './app';
import { embeddedExtra } from './config';
import type { AppStore } from './core/provider/store';
import { main } from './main';
import { deviceServices } from './platform';
import { serviceRegistrations } from './platform/registration';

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
  main({
    services: deviceServices,
    extra: embeddedExtra(),
    registrations: serviceRegistrations,
    runApp: (store) => setRootState({ kind: 'running', store }),
  }).catch((error: unknown) => {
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
