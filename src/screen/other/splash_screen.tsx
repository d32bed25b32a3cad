import { ApiException, type AuthenticatedUserEntity } from 'nalvo_api';
import { useEffect, useRef } from 'react';
import { StyleSheet, useColorScheme, useWindowDimensions } from 'react-native';

import {
  endLockedSession,
  resumeSession,
  type SessionOutcome,
  type StartOutcome,
  startSession,
} from '../../core/action/session';
import { describeFailure, isContractFailure, logFailure } from '../../core/failure';
import { delay } from '../../core/helper/delay';
import { envAuth0Client } from '../../core/provider/auth0_login_provider';
import { useNavigator, useServices } from '../../core/provider/hooks';
import { LockUnsatisfied } from '../../core/provider/local_auth';
import {
  getAppointmentsProvider,
  getDoctorsProvider,
  localAuthProvider,
  startCoverShownProvider,
} from '../../core/provider/providers';
import { sessionEndedMessage } from '../../core/provider/session';
import { type AppStore, useAppStore } from '../../core/provider/store';
import { LogoCover } from '../../widget/logo_cover';
import { useToast } from '../../widget/toast';

/**
 * Puts the raw user type into the sentence, so a value of "DOCTOR" gives "You are a DOCTOR please
 * consider…".
 */
export const doctorMessage = (user: AuthenticatedUserEntity) =>
  `You are a ${user.userType.value} please consider signing in to the web portal`;

/**
 * Shown when the lock cannot be passed at all and for failures other than an ApiException, which
 * brings its own text.
 */
export const signInFailedMessage = 'Something went wrong. could not authenticate account.';

/**
 * Shown for a refused prompt only, while the next try is already scheduled.
 */
export const lockFailedMessage = 'Failed to authenticate user; Please try again';

// The stored session and "/users/me" need no screen, so they load behind the splash's waits.
// Behind the lock nothing of the session is read before the prompt is passed.
async function loadEarly(store: AppStore): Promise<StartOutcome> {
  const found = await startSession(store);
  if (found.kind === 'open' && found.go === 'BasePatientScreen') {
    // The shell's first lists; a failure shows there, in its own strip.
    store.get(getAppointmentsProvider.value).catch(() => undefined);
    store.get(getDoctorsProvider.value).catch(() => undefined);
  }
  return found;
}

/** A failure of the start's "/users/me" is handled as one thrown by the decision. */
class SessionFailed extends Error {
  constructor(readonly failure: unknown) {
    super('The session could not be opened');
  }
}

export function SplashScreen() {
  const { showToast, showErrorToast } = useToast();
  const store = useAppStore();
  const services = useServices();
  const nav = useNavigator();
  const mounted = useRef(true);
  const deciding = useRef(false);
  const early = useRef<Promise<StartOutcome> | null>(null);
  const scheduled = useRef(false);
  // The screen's environment: a change schedules a new decision, as on first set-up.
  const { width, height, fontScale } = useWindowDimensions();
  const scheme = useColorScheme();

  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  useEffect(() => {
    // One early load per splash; a failure waits to be handled by the decision.
    if (early.current === null) {
      const loading = loadEarly(store);
      loading.catch(() => undefined);
      early.current = loading;
    }

    async function initialize(retry: boolean): Promise<void> {
      await delay(1000);
      if (!mounted.current || deciding.current) return;
      deciding.current = true;
      try {
        await decide(retry);
      } catch (error) {
        if (mounted.current) await fallBack(error);
      } finally {
        deciding.current = false;
      }
    }

    async function fallBack(thrown: unknown): Promise<void> {
      // Its contract failure was reported where it happened.
      const reported = thrown instanceof SessionFailed;
      const error = thrown instanceof SessionFailed ? thrown.failure : thrown;
      logFailure('Start decision failed:', error);
      if (error instanceof LockUnsatisfied) {
        logFailure('The lock cannot be passed:', error.reason);
        await endLockedSession(store);
        showErrorToast(signInFailedMessage);
      } else if (error instanceof ApiException) {
        showToast(describeFailure(error));
      } else {
        if (isContractFailure(error) && !reported) services.errorReporter.captureException(error);
        showErrorToast(signInFailedMessage);
      }
      if (mounted.current) nav.replace('AuthScreen');
    }

    async function decide(retry: boolean): Promise<void> {
      let found: StartOutcome;
      if (retry || early.current === null) {
        found = (await envAuth0Client(store).hasValidCredentials(0))
          ? { kind: 'locked' }
          : { kind: 'signed-out' };
      } else found = await early.current;
      if (found.kind === 'signed-out') {
        nav.replace('AuthScreen');
        return;
      }
      let opened: SessionOutcome;
      if (found.kind === 'locked') {
        if (!(await store.get(localAuthProvider).passLock())) {
          void initialize(true);
          showErrorToast(lockFailedMessage);
          return;
        }
        opened = await resumeSession(store);
      } else opened = found;
      if (!mounted.current) return;
      switch (opened.kind) {
        case 'failed':
          throw new SessionFailed(opened.error);
        case 'session-ended':
          showErrorToast(sessionEndedMessage);
          nav.replace('AuthScreen');
          return;
        case 'no-user':
          nav.replace('AuthScreen');
          return;
        case 'open':
          nav.replace(opened.go);
          return;
        case 'not-patient':
          if (opened.user.userType.value === 'DOCTOR') showErrorToast(doctorMessage(opened.user));
          nav.replace('AuthScreen');
      }
    }

    // The first wait counts from the start cover, the same picture shown while this screen's
    // code loaded; a later change of the environment waits the whole time again.
    const shownAt = scheduled.current ? null : store.get(startCoverShownProvider);
    scheduled.current = true;
    const wait = shownAt === null ? 3000 : Math.max(0, 3000 - (Date.now() - shownAt));
    const timer = setTimeout(() => void initialize(false), wait);
    return () => {
      if (!mounted.current) clearTimeout(timer);
    };
  }, [width, height, fontScale, scheme, services, store, nav, showToast, showErrorToast]);

  return (
    <LogoCover
      style={styles.screen}
      testID="splash-screen"
      accessibilityLabel="QUOVA Telemedicine is starting"
    />
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1 },
});
