import { act, fireEvent, screen } from '@testing-library/react-native';
import { AppState, type AppStateStatus } from 'react-native';

import { navigationProvider, userInfoProvider } from '../core/provider/providers';
import type { AppStore } from '../core/provider/store';
import { credentials, type Harness, makeHarness, pass, renderApp } from '../test_support/fakes';
import { userJson } from '../test_support/records';

let harness: Harness;
let changes: ((state: AppStateStatus) => void)[];

beforeEach(() => {
  jest.useFakeTimers();
  harness = makeHarness();
  changes = [];
  jest.spyOn(AppState, 'addEventListener').mockImplementation((type, listener) => {
    if (type === 'change') changes.push(listener as (state: AppStateStatus) => void);
    return { remove: () => changes.splice(changes.indexOf(listener as never), 1) };
  });
});

afterEach(() => {
  jest.restoreAllMocks();
  jest.useRealTimers();
});

const fiveMinutes = 5 * 60_000;

const appState = async (state: AppStateStatus) => {
  await act(async () => {
    for (const listener of [...changes]) listener(state);
  });
};

/** Away from the app for `ms`, then back. */
async function away(ms: number) {
  await appState('background');
  await pass(ms);
  await appState('active');
  await pass(10);
}

/** Starts signed in with the lock on: the start prompt is passed and the shell shown. */
async function signedInWithLock(lock = true): Promise<AppStore> {
  harness.auth0.stored = credentials();
  if (lock) harness.storage.entries.set('LOCAL_AUTH', true);
  harness.biometric.answers = [true];
  harness.backend.on('GET', '/users/me', () => ({ status: 200, body: userJson() }));
  const store = await renderApp(harness);
  await pass(4100);
  expect(screen.getByTestId('base-patient-screen')).toBeTruthy();
  return store;
}

const routeName = (store: AppStore) =>
  store.get(navigationProvider).getCurrentRoute()?.name as string | undefined;

describe('locking again on return', () => {
  it.each([
    ['exactly five minutes', fiveMinutes, 0],
    ['a moment over five minutes', fiveMinutes + 1, 1],
    ['an hour', 60 * 60_000, 1],
    ['a short look away', 30_000, 0],
  ])('after %s away prompts %i more time(s)', async (_case, ms, more) => {
    await signedInWithLock();
    const atStart = harness.biometric.prompts;
    harness.biometric.answers = [true];
    await away(ms);
    expect(harness.biometric.prompts - atStart).toBe(more);
    expect(screen.queryByTestId('foreground-lock')).toBeNull();
    expect(screen.getByTestId('base-patient-screen')).toBeTruthy();
  });

  it('counts the time from the first move to the background', async () => {
    await signedInWithLock();
    harness.biometric.answers = [true];
    await appState('background');
    await pass(fiveMinutes - 1000);
    // An inactive flicker on the way back does not restart the count.
    await appState('inactive');
    await appState('background');
    await pass(2000);
    await appState('active');
    await pass(10);
    expect(harness.biometric.prompts).toBe(2);
  });

  it.each([
    ['the lock is off', () => signedInWithLock(false)],
    [
      'nobody is signed in',
      async () => {
        harness.storage.entries.set('LOCAL_AUTH', true);
        const store = await renderApp(harness);
        await pass(4100);
        expect(screen.getByTestId('auth-screen')).toBeTruthy();
        return store;
      },
    ],
  ])('does not prompt when %s', async (_case, start) => {
    await start();
    const atStart = harness.biometric.prompts;
    await away(fiveMinutes * 2);
    expect(harness.biometric.prompts).toBe(atStart);
    expect(screen.queryByTestId('foreground-lock')).toBeNull();
  });

  it('covers the app while asking, asks again a second after a cancelled prompt, then opens', async () => {
    const store = await signedInWithLock();
    harness.biometric.answers = [false, true];
    await away(fiveMinutes + 1);
    expect(harness.biometric.prompts).toBe(2);
    expect(screen.getByTestId('foreground-lock')).toBeTruthy();
    expect(screen.getByText('Failed to authenticate user; Please try again')).toBeTruthy();
    // Still there under the cover, and out of a screen reader's reach.
    expect(screen.queryByTestId('base-patient-screen')).toBeNull();
    expect(screen.getByTestId('base-patient-screen', { includeHiddenElements: true })).toBeTruthy();
    await pass(900);
    expect(harness.biometric.prompts).toBe(2);
    await pass(200);
    expect(harness.biometric.prompts).toBe(3);
    expect(screen.queryByTestId('foreground-lock')).toBeNull();
    expect(routeName(store)).toBe('BasePatientScreen');
    expect(store.get(userInfoProvider)?.id).toBe('user-1');
  });

  it('hides an open dialog under the cover until the prompt is passed', async () => {
    await signedInWithLock();
    await fireEvent.press(screen.getByTestId('tab-settings'));
    await fireEvent.press(screen.getByTestId('row-logout'));
    expect(screen.getByTestId('confirm-dialog')).toBeTruthy();
    harness.biometric.answers = [false, true];
    await away(fiveMinutes + 1);
    expect(screen.getByTestId('foreground-lock')).toBeTruthy();
    // Covered within its own modal, out of reach of a screen reader and of the system back.
    expect(screen.getByTestId('dialog-lock-cover')).toBeTruthy();
    expect(screen.queryByTestId('confirm-dialog')).toBeNull();
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(screen.queryByRole('button', { name: 'Yes' })).toBeNull();
    expect(screen.queryByText('Logout')).toBeNull();
    await fireEvent(screen.getByTestId('dialog-modal'), 'requestClose');
    await pass(1100);
    expect(screen.queryByTestId('foreground-lock')).toBeNull();
    expect(screen.queryByTestId('dialog-lock-cover')).toBeNull();
    // Back as it was, still waiting for an answer.
    expect(screen.getByTestId('confirm-yes')).toBeEnabled();
    expect(screen.getByRole('button', { name: 'Yes' })).toBeTruthy();
    expect(screen.getByTestId('base-patient-screen')).toBeTruthy();
    await fireEvent.press(screen.getByTestId('confirm-back'));
    expect(screen.queryByTestId('confirm-dialog')).toBeNull();
    expect(screen.getByTestId('base-patient-screen')).toBeTruthy();
  });

  it('asks once when the app comes back again while the prompt is still open', async () => {
    let answer: (passed: boolean) => void = () => undefined;
    let slow = false;
    const made = harness.services.createBiometricPrompt;
    harness.services.createBiometricPrompt = () => {
      const prompt = made();
      return {
        ...prompt,
        authenticate: (options) => {
          if (!slow) return prompt.authenticate(options);
          harness.biometric.prompts++;
          return new Promise<boolean>((resolve) => (answer = resolve));
        },
      };
    };
    await signedInWithLock();
    slow = true;
    await away(fiveMinutes + 1);
    expect(harness.biometric.prompts).toBe(2);
    await away(fiveMinutes + 1);
    expect(harness.biometric.prompts).toBe(2);
    expect(screen.getByTestId('foreground-lock')).toBeTruthy();
    await act(async () => answer(true));
    expect(screen.queryByTestId('foreground-lock')).toBeNull();
  });

  it.each([
    [
      'the prompt is locked out',
      () => {
        harness.biometric.answers = [new Error('Too many attempts. Try again later.')];
      },
    ],
    [
      'the fingerprint was removed',
      () => {
        harness.biometric.enrolled = [];
      },
    ],
    [
      'the device lost its screen lock',
      () => {
        harness.biometric.supported = false;
      },
    ],
  ])('ends the session on the sign-in screen when %s', async (_case, breakLock) => {
    const store = await signedInWithLock();
    breakLock();
    await away(fiveMinutes + 1);
    await pass(10);
    expect(routeName(store)).toBe('AuthScreen');
    expect(store.get(userInfoProvider)).toBeNull();
    expect(harness.auth0.stored).toBeNull();
    expect(harness.storage.entries.get('PROMPT_LOGIN')).toBe(true);
    expect(screen.getByText('Something went wrong. could not authenticate account.')).toBeTruthy();
    expect(screen.queryByTestId('foreground-lock')).toBeNull();
  });
});
