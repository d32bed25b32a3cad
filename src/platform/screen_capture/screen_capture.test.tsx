import { fireEvent, screen, within } from '@testing-library/react-native';
import { allowScreenCaptureAsync, preventScreenCaptureAsync } from 'expo-screen-capture';

import { credentials, type Harness, makeHarness, pass, renderApp } from '../../test_support/fakes';
import { userJson } from '../../test_support/records';
import { screenCapture } from './index.native';

jest.mock('expo-screen-capture', () => ({
  preventScreenCaptureAsync: jest.fn(async () => undefined),
  allowScreenCaptureAsync: jest.fn(async () => undefined),
}));

const prevent = jest.mocked(preventScreenCaptureAsync);
const allow = jest.mocked(allowScreenCaptureAsync);

let harness: Harness;
let calls: string[];

beforeEach(() => {
  jest.useFakeTimers();
  calls = [];
  prevent.mockReset().mockImplementation(async (key) => void calls.push(`prevent:${key}`));
  allow.mockReset().mockImplementation(async (key) => void calls.push(`allow:${key}`));
  harness = makeHarness();
  harness.services.screenCapture = screenCapture;
  harness.backend.on('GET', '/users/me', () => ({ status: 200, body: userJson() }));
});

afterEach(() => {
  jest.useRealTimers();
});

describe('hiding the screens from capture', () => {
  it('hides them once signed in at start and shows them again after sign-out', async () => {
    harness.auth0.stored = credentials();
    await renderApp(harness);
    await pass(4100);
    expect(screen.getByTestId('base-patient-screen')).toBeTruthy();
    expect(calls).toEqual(['allow:signed-in', 'prevent:signed-in']);

    await fireEvent.press(screen.getByRole('tab', { name: 'Settings' }));
    await pass(10);
    await fireEvent.press(screen.getByRole('button', { name: 'Logout' }));
    await pass(10);
    await fireEvent.press(
      within(screen.getByTestId('confirm-dialog')).getByRole('button', { name: 'Yes' }),
    );
    await pass(100);
    expect(screen.getByTestId('auth-screen')).toBeTruthy();
    expect(calls.at(-1)).toBe('allow:signed-in');
    expect(calls.filter((call) => call.startsWith('prevent'))).toHaveLength(1);
  });

  it('hides them when the patient signs in on the sign-in screen, not before', async () => {
    await renderApp(harness);
    await pass(4100);
    expect(screen.getByTestId('auth-screen')).toBeTruthy();
    expect(prevent).not.toHaveBeenCalled();
    // The sign-in screen opens the hosted login by itself a second later.
    await pass(1100);
    await pass(100);
    expect(screen.getByTestId('base-patient-screen')).toBeTruthy();
    expect(calls).toEqual(['allow:signed-in', 'prevent:signed-in']);
  });

  it('keeps the app running when the device refuses the change', async () => {
    prevent.mockRejectedValue(new Error('no activity'));
    harness.auth0.stored = credentials();
    await renderApp(harness);
    await pass(4100);
    expect(screen.getByTestId('base-patient-screen')).toBeTruthy();
    expect(prevent).toHaveBeenCalledTimes(1);
  });
});
