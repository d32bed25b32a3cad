import { screen } from '@testing-library/react-native';

import { credentialProvider, tokenProvider, userInfoProvider } from '../../core/provider/providers';
import { credentials, type Harness, makeHarness, pass, renderApp } from '../../test_support/fakes';
import { userJson } from '../../test_support/records';

let harness: Harness;

beforeEach(() => {
  jest.useFakeTimers();
  harness = makeHarness();
});

afterEach(() => {
  jest.useRealTimers();
});

const signedIn = (accessToken = 'access-token-1') => {
  harness.auth0.stored = credentials(accessToken);
};

describe('the start decision', () => {
  it('without stored credentials opens the sign-in screen after four seconds, without a prompt', async () => {
    await renderApp(harness);
    await pass(3900);
    expect(screen.getByTestId('splash-screen')).toBeTruthy();
    await pass(200);
    expect(screen.getByTestId('auth-screen')).toBeTruthy();
    expect(harness.biometric.prompts).toBe(0);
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
    expect(harness.backend.requests[0]?.headers.Authorization).toBe('Bearer stored-token');
    expect(harness.biometric.prompts).toBe(0);
    expect(harness.auth0.minTtls).toEqual([0, 0]);
  });

  it('with the lock on and a cancelled prompt shows the red toast and prompts again a second later', async () => {
    signedIn();
    harness.storage.entries.set('LOCAL_AUTH', true);
    harness.biometric.answers = [false, true];
    harness.backend.on('GET', '/users/me', () => ({ status: 200, body: userJson() }));
    await renderApp(harness);
    await pass(4100);

    expect(harness.biometric.prompts).toBe(1);
    expect(screen.getByText('Failed to authenticate user; Please try again')).toBeTruthy();
    expect(screen.getByTestId('splash-screen')).toBeTruthy();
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
    harness.backend.on('GET', '/users/me', () => ({ status: 503, body: 'Service Unavailable' }));
    await renderApp(harness);
    await pass(4100);
    expect(screen.getByText('Service Unavailable')).toBeTruthy();
    expect(screen.getByTestId('auth-screen')).toBeTruthy();
  });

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

  it('falls back to the sign-in screen when no biometrics are enrolled', async () => {
    signedIn();
    harness.storage.entries.set('LOCAL_AUTH', true);
    harness.biometric.enrolled = [];
    await renderApp(harness);
    await pass(4100);
    expect(screen.getByTestId('auth-screen')).toBeTruthy();
    expect(harness.backend.requests).toHaveLength(0);
  });

  it('does nothing once the splash screen has left the tree during its waits', async () => {
    signedIn();
    harness.backend.on('GET', '/users/me', () => ({ status: 200, body: userJson() }));
    await renderApp(harness);
    await pass(3500);
    await screen.unmount();
    await pass(2000);
    expect(harness.auth0.minTtls).toHaveLength(0);
    expect(harness.backend.requests).toHaveLength(0);
  });
});
