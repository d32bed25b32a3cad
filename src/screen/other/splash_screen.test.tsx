/*
 * Runs the whole app on a fake clock and a fake harness, and checks where the start leads: the
 * sign-in screen, the patient shell or the registration form. A test first arranges the stored
 * credentials, the lock, the biometric answers and the backend's replies, then renders and moves
 * the clock with `pass`. The arranging has to come first, since the splash begins loading the
 * session as soon as it mounts. The harness is made anew for each test, so nothing arranged
 * carries over.
 */
import { render, screen } from '@testing-library/react-native';

import { GlobalApp } from '../../app';
import { startReadTimeoutMs } from '../../core/action/session';
import {
  credentialProvider,
  startCoverShownProvider,
  tokenProvider,
  userInfoProvider,
} from '../../core/provider/providers';
import {
  composeTestApp,
  credentials,
  type Harness,
  makeHarness,
  pass,
  renderApp,
} from '../../test_support/fakes';
import { holdBackend } from '../../test_support/open_screen';
import { appointmentJson, userJson } from '../../test_support/records';

let harness: Harness;

beforeEach(() => {
  // Installed before the app mounts, so that the splash's waits run on the fake clock.
  jest.useFakeTimers();
  harness = makeHarness();
});

afterEach(() => {
  jest.useRealTimers();
});

/**
 * Stores credentials and nothing else; whether the user gets in depends on the reply a test gives
 * for "/users/me".
 */
const signedIn = (accessToken = 'access-token-1') => {
  harness.auth0.stored = credentials(accessToken);
};

describe('the start decision', () => {
  it('without stored credentials opens the sign-in screen after four seconds, without a prompt', async () => {
    await renderApp(harness);
    // The splash waits 3000 ms and then another 1000 ms before it decides. 3900 falls short of
    // those 4000, and 3900 + 200 = 4100 is past them.
    await pass(3900);
    expect(screen.getByTestId('splash-screen')).toBeTruthy();
    await pass(200);
    expect(screen.getByTestId('auth-screen')).toBeTruthy();
    expect(harness.biometric.prompts).toBe(0);
    // The first credentials check asks for no remaining lifetime, so a token about to expire still
    // counts.
    expect(harness.auth0.minTtls[0]).toBe(0);
  });

  it('with the lock off takes an onboarded patient to the shell and holds the session', async () => {
    signedIn('stored-token');
    harness.backend.on('GET', '/users/me', () => ({ status: 200, body: userJson() }));
    const store = await renderApp(harness);
    await pass(4100);

    expect(screen.getByTestId('base-patient-screen')).toBeTruthy();
    expect(store.get(tokenProvider)).toBe('stored-token');
    expect(store.get(credentialProvider)?.accessToken).toBe('stored-token');
    expect(store.get(userInfoProvider)?.id).toBe('user-1');
    expect(harness.storage.entries.get('TOKEN_2.0')).toBe('stored-token');
    // The first request already carries the token, so the session was set before the user was
    // asked for.
    expect(harness.backend.requests[0]?.headers.Authorization).toBe('Bearer stored-token');
    expect(harness.biometric.prompts).toBe(0);
    // The credentials were asked for exactly twice, both times with no minimum lifetime.
    expect(harness.auth0.minTtls).toEqual([0, 0]);
  });

  it('with the lock on and a cancelled prompt shows the red toast and prompts again a second later', async () => {
    signedIn();
    harness.storage.entries.set('LOCAL_AUTH', true);
    // Used up in order: the first prompt is refused, the second passed.
    harness.biometric.answers = [false, true];
    harness.backend.on('GET', '/users/me', () => ({ status: 200, body: userJson() }));
    await renderApp(harness);
    await pass(4100);

    expect(harness.biometric.prompts).toBe(1);
    expect(screen.getByText('Failed to authenticate user; Please try again')).toBeTruthy();
    expect(screen.getByTestId('splash-screen')).toBeTruthy();
    // A refusal starts the decision again after its 1000 ms delay alone; the 3000 ms wait is not
    // repeated.
    await pass(1000);
    expect(harness.biometric.prompts).toBe(2);
    expect(screen.getByTestId('base-patient-screen')).toBeTruthy();
  });

  it('takes a user who is not onboarded to the registration form', async () => {
    signedIn();
    harness.backend.on('GET', '/users/me', () => ({
      status: 200,
      body: userJson({ onboarded: false }),
    }));
    await renderApp(harness);
    await pass(4100);
    expect(screen.getByTestId('account-setup-screen')).toBeTruthy();
  });

  it('shows the message of an error from "/users/me" and opens the sign-in screen', async () => {
    signedIn();
    // The reply's own text is what the toast shows, in place of the general sign-in message.
    harness.backend.on('GET', '/users/me', () => ({ status: 503, body: 'Service Unavailable' }));
    await renderApp(harness);
    await pass(4100);
    expect(screen.getByText('Service Unavailable')).toBeTruthy();
    expect(screen.getByTestId('auth-screen')).toBeTruthy();
  });

  it('gives up on a "/users/me" that never answers, with the readable message, on the sign-in screen', async () => {
    signedIn();
    holdBackend(harness);
    await renderApp(harness);
    // The load starts with the mount, so its timeout runs beside the splash's waits and not after
    // them. The extra 500 ms leave time for the outcome to be drawn.
    await pass(startReadTimeoutMs + 500);
    expect(screen.getByTestId('auth-screen')).toBeTruthy();
    expect(
      screen.getByText(
        'The QUOVA service could not be reached. Check your connection and try again.',
      ),
    ).toBeTruthy();
  });

  // The last column is the toast to look for; null means that no text is checked.
  it.each([
    [
      'a doctor',
      userJson({ userType: 'DOCTOR' }),
      'You are a DOCTOR please consider signing in to the web portal',
    ],
    ['an empty reply', '', null],
  ])('falls back to the sign-in screen for %s', async (_case, body, message) => {
    signedIn();
    harness.backend.on('GET', '/users/me', () => ({ status: 200, body }));
    await renderApp(harness);
    await pass(4100);
    expect(screen.getByTestId('auth-screen')).toBeTruthy();
    if (message) expect(screen.getByText(message)).toBeTruthy();
  });

  it('loads the session behind the waits, and still shows the splash for four seconds', async () => {
    signedIn();
    harness.backend.on('GET', '/users/me', () => ({ status: 200, body: userJson() }));
    harness.backend.on('GET', '/appointments', () => ({ status: 200, body: [appointmentJson()] }));
    harness.backend.on('GET', '/users/doctors', () => ({ status: 200, body: [] }));
    await renderApp(harness);
    // 100 ms is well inside the first wait, so the requests counted here come from the early load
    // and not from the decision.
    await pass(100);
    // Sorted, because the order in which the three go out is not what is tested.
    expect(harness.backend.paths().sort()).toEqual([
      '/api/appointments',
      '/api/users/doctors',
      '/api/users/me',
    ]);
    await pass(3800);
    expect(screen.getByTestId('splash-screen')).toBeTruthy();
    await pass(200);
    expect(screen.getByTestId('base-patient-screen')).toBeTruthy();
    expect(screen.getByTestId('appointment-card-appointment-1')).toBeTruthy();
    // Still three after the shell has opened: it shows the lists loaded early and does not fetch
    // them again.
    expect(harness.backend.requests).toHaveLength(3);
  });

  it('counts its first wait from the start picture drawn while its code loaded', async () => {
    // Composed without rendering, so that the cover's time can be set before the splash mounts and
    // reads it.
    const store = await composeTestApp(harness);
    // The picture has been up for a second and a half when the splash mounts.
    store.set(startCoverShownProvider, Date.now() - 1500);
    await render(<GlobalApp store={store} />);
    // 1500 of the first 3000 ms are used up, which leaves 1500 + 1000 = 2500. At 2400 the splash
    // still shows, at 2600 it is gone.
    await pass(2400);
    expect(screen.getByTestId('splash-screen')).toBeTruthy();
    await pass(200);
    expect(screen.getByTestId('auth-screen')).toBeTruthy();
  });

  it('ends on the sign-in screen with the red toast when "/users/me" breaks its contract', async () => {
    signedIn();
    harness.backend.on('GET', '/users/me', () => ({
      status: 200,
      body: userJson({ userType: 42 }),
    }));
    await renderApp(harness);
    await pass(4100);
    expect(screen.getByTestId('auth-screen')).toBeTruthy();
    expect(screen.getByText('Something went wrong. could not authenticate account.')).toBeTruthy();
    // Reported once, although both the early load and the decision meet this failure: the decision
    // gets it wrapped in `SessionFailed` and does not report it again.
    expect(harness.reported).toHaveLength(1);
  });

  // Each entry takes the harness as an argument, because this table is built before `beforeEach`
  // has made one. An `Error` among the answers stands for a prompt that fails instead of being
  // refused.
  const lockCases: [string, (h: Harness) => void][] = [
    ['no authentication at all on the device', (h) => void (h.biometric.supported = false)],
    ['no biometrics enrolled', (h) => void (h.biometric.enrolled = [])],
    [
      'a lock-out after too many attempts',
      (h) => void h.biometric.answers.push(new Error('lockout')),
    ],
  ];

  it.each(lockCases)(
    'with the lock on and %s removes the session and asks the hosted login to prompt again',
    async (_case, arrange) => {
      signedIn();
      harness.storage.entries.set('LOCAL_AUTH', true);
      // Leftovers of an earlier session, put there so that their removal can be seen.
      harness.storage.entries.set('TOKEN_2.0', 'old-token');
      harness.storage.entries.set('USER', '{}');
      arrange(harness);
      harness.backend.on('GET', '/users/me', () => ({ status: 200, body: userJson() }));
      const store = await renderApp(harness);
      await pass(4100);

      expect(screen.getByTestId('auth-screen')).toBeTruthy();
      // Behind the lock the backend is not asked before the prompt is passed.
      expect(harness.backend.requests).toHaveLength(0);
      expect(harness.auth0.stored).toBeNull();
      expect(harness.storage.entries.has('TOKEN_2.0')).toBe(false);
      expect(harness.storage.entries.has('USER')).toBe(false);
      expect(store.get(tokenProvider)).toBeNull();
      // The count may differ between the cases, so it is compared with itself. 2000 ms would cover
      // the one-second retry that a plain refusal starts.
      const prompts = harness.biometric.prompts;
      await pass(2000);
      expect(harness.biometric.prompts).toBe(prompts);

      // The sign-in screen opens the hosted login by itself, a second later.
      await pass(1100);
      expect(harness.auth0.loginCalls).toHaveLength(1);
      expect(harness.auth0.loginCalls[0]?.prompt).toBe('login');
    },
  );

  it('does nothing once the splash screen has left the tree during its waits', async () => {
    signedIn();
    harness.storage.entries.set('LOCAL_AUTH', true);
    harness.biometric.answers = [true];
    harness.backend.on('GET', '/users/me', () => ({ status: 200, body: userJson() }));
    const store = await renderApp(harness);
    // At 3500 the first timer has fired and the 1000 ms delay is running, so clearing the timer no
    // longer helps; the check for being mounted after the delay has to stop the decision.
    await pass(3500);
    await screen.unmount();
    await pass(2000);
    expect(harness.biometric.prompts).toBe(0);
    // With the lock on the early load sends no request either, so none is expected at all.
    expect(harness.backend.requests).toHaveLength(0);
    expect(store.get(credentialProvider)).toBeNull();
  });
});
