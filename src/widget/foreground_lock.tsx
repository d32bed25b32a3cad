import { useAtomValue } from 'jotai';
import { useEffect, useRef } from 'react';
import { AppState, type AppStateStatus, StyleSheet } from 'react-native';

import { endLockedSession } from '../core/action/session';
import { logFailure } from '../core/failure';
import { navigator } from '../core/navigation';
import { appLockedProvider } from '../core/provider/app_locked';
import { LockUnsatisfied } from '../core/provider/local_auth';
import {
  localAuthProvider,
  navigationProvider,
  userInfoProvider,
} from '../core/provider/providers';
import { useAppStore } from '../core/provider/store';
import { lockFailedMessage, signInFailedMessage } from '../screen/other/splash_screen';
import { LogoCover } from './logo_cover';
import { relockLimitMs } from './relock_limit';
import { useToast } from './toast';

/**
 * With the biometric lock on, covers the signed-in app and asks for the prompt again when the app
 * comes back after more than the limit away. The rules are the start's: a prompt that is not
 * passed asks again a second later; a lock that cannot be passed ends the session.
 */
export function ForegroundLock() {
  const { showErrorToast } = useToast();
  const store = useAppStore();
  const locked = useAtomValue(appLockedProvider);
  const awaySince = useRef<number | null>(null);
  const locking = useRef(false);

  useEffect(() => {
    let alive = true;
    let retry: ReturnType<typeof setTimeout> | null = null;

    const release = () => {
      locking.current = false;
      if (alive) store.set(appLockedProvider, false);
    };

    async function unlock(): Promise<void> {
      retry = null;
      let passed: boolean;
      try {
        passed = await store.get(localAuthProvider).passLock();
      } catch (error) {
        logFailure(
          'The lock cannot be passed:',
          error instanceof LockUnsatisfied ? error.reason : error,
        );
        await endLockedSession(store);
        const ref = store.get(navigationProvider);
        if (ref.isReady()) navigator(ref).clearAndOpen('AuthScreen');
        showErrorToast(signInFailedMessage);
        release();
        return;
      }
      if (!alive) return;
      if (passed) {
        release();
        return;
      }
      showErrorToast(lockFailedMessage);
      retry = setTimeout(() => void unlock(), 1000);
    }

    const onChange = (state: AppStateStatus) => {
      if (state === 'background') {
        awaySince.current ??= Date.now();
        return;
      }
      if (state !== 'active') return;
      const since = awaySince.current;
      awaySince.current = null;
      if (since === null || locking.current) return;
      if (Date.now() - since <= relockLimitMs()) return;
      // Only a signed-in session is locked; the splash runs its own prompt before one is held.
      if (store.get(userInfoProvider) === null) return;
      if (!store.get(localAuthProvider).isEnabled()) return;
      locking.current = true;
      store.set(appLockedProvider, true);
      void unlock();
    };

    const subscription = AppState.addEventListener('change', onChange);
    return () => {
      alive = false;
      subscription.remove();
      if (retry !== null) clearTimeout(retry);
    };
  }, [store, showErrorToast]);

  if (!locked) return null;
  return (
    <LogoCover
      style={styles.cover}
      testID="foreground-lock"
      accessibilityLabel="QUOVA Telemedicine is locked"
    />
  );
}

const styles = StyleSheet.create({
  cover: { position: 'absolute', top: 0, right: 0, bottom: 0, left: 0 },
});
