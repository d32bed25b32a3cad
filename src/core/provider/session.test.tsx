/*
 * Drives the app against fake backend, credentials manager and storage to pin down what a 401 does
 * to a session. Both the credentials manager and the storage start with the same old token; a test
 * then picks which tokens the backend accepts and, where it matters, what a renewal gives. The
 * refusal is met on opening a screen, at a cold start, on saving a profile, or in a booking or
 * call made straight on the store. Outcomes are read from the screen, the store, the storage and
 * the renewal count, because a session that ends must be gone from all of them.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react-native';
import { CreateAppointmentDtoModeEnum, DateTime, OfferingCostEntity } from 'nalvo_api';

import { credentials, type Harness, makeHarness, pass, renderApp } from '../../test_support/fakes';
import { openScreen, signInSettled } from '../../test_support/open_screen';
import {
  appointmentJson,
  doctorDetailsJson,
  profileJson,
  userJson,
} from '../../test_support/records';
import { book } from '../action/booking';
import { joinCall } from '../action/call';
import { credentialProvider, tokenProvider, userInfoProvider } from './providers';
import { sessionEndedMessage } from './session';
import type { AppStore } from './store';

let harness: Harness;
// A fresh harness per test keeps the renewal count and the request log from carrying over. `USER`
// is filled so that the later checks for its removal have something to remove.
beforeEach(() => {
  harness = makeHarness();
  harness.auth0.stored = credentials('old-token');
  harness.storage.entries.set('TOKEN_2.0', 'old-token');
  harness.storage.entries.set('USER', '{}');
});

/**
 * The status is what `sessionGuard` acts on. The message matters as well: tests look for
 * "Unauthorized" on the screen to tell whether the raw reply reached the user.
 */
const refused = { status: 401, body: { statusCode: 401, message: 'Unauthorized' } };

// The backend takes only the tokens in `accepted`.
function acceptOnly(path: string, accepted: string[], body: unknown) {
  // The whole header is compared, so with `['new-token']` accepted, "Bearer old-token" gets the
  // 401 and "Bearer new-token" the body. An empty list refuses every request, including a retry
  // after a renewal.
  harness.backend.on('GET', path, (request) =>
    accepted.some((token) => request.headers.Authorization === `Bearer ${token}`)
      ? { status: 200, body }
      : refused,
  );
}

const openDoctor = () =>
  openScreen(harness, userJson(), 'DoctorDetailScreen', { doctorId: 'doctor-1' });

describe('a refused token while signed in', () => {
  it('is renewed once through the credentials manager and the request sent again', async () => {
    harness.auth0.renewResult = async () => credentials('new-token');
    acceptOnly('/users/doctor-1', ['new-token'], doctorDetailsJson());
    const store = await openDoctor();

    expect(await screen.findByTestId('doctor-header')).toBeOnTheScreen();
    expect(harness.auth0.renewals).toBe(1);
    expect(store.get(tokenProvider)).toBe('new-token');
    expect(store.get(credentialProvider)?.accessToken).toBe('new-token');
    expect(harness.storage.entries.get('TOKEN_2.0')).toBe('new-token');
    const doctorRequests = harness.backend.requests.filter((r) => r.url.endsWith('/doctor-1'));
    // The old token is sent once; the retry and any reload that follows carry the new one.
    const sent = doctorRequests.map((r) => r.headers.Authorization);
    expect(sent[0]).toBe('Bearer old-token');
    expect(sent.slice(1)).toEqual(expect.arrayContaining(['Bearer new-token']));
    // `arrayContaining` above only proves that a new token was sent at some point. This filter
    // catches a second use of the old one: old, new, new leaves one entry and passes, while old,
    // old, new leaves two and fails.
    expect(sent.filter((header) => header !== 'Bearer new-token')).toEqual(['Bearer old-token']);
  });

  // The cases end the session by different paths in `sessionGuard`. A rejected renewal is caught
  // in `renew`; "also-refused" is stored and retried, and the 401 to that retry ends the session;
  // "old-token" equals the refused token, so `renew` throws before it stores anything. The count
  // stays at one in all three.
  it.each([
    ['the renewal fails', async () => Promise.reject(new Error('a0.invalid_grant'))],
    ['the renewed token is refused too', async () => credentials('also-refused')],
    ['the client answers the refused token again', async () => credentials('old-token')],
  ])('ends the session on the sign-in screen with a toast when %s', async (_case, renew) => {
    harness.auth0.renewResult = renew;
    acceptOnly('/users/doctor-1', [], doctorDetailsJson());
    const store = await openDoctor();

    expect(await screen.findByTestId('auth-screen')).toBeOnTheScreen();
    expect(screen.getByText(sessionEndedMessage)).toBeOnTheScreen();
    expect(screen.queryByText(/statusCode|ApiException/)).not.toBeOnTheScreen();
    expect(harness.auth0.stored).toBeNull();
    expect(store.get(tokenProvider)).toBeNull();
    expect(store.get(userInfoProvider)).toBeNull();
    expect(harness.storage.entries.has('TOKEN_2.0')).toBe(false);
    expect(harness.storage.entries.has('USER')).toBe(false);
    expect(harness.auth0.renewals).toBe(1);
    await signInSettled(harness);
  });

  // The home screen loads two lists, both refused with the old token. The later refusal either
  // joins the renewal in progress or, if that has finished, finds the new token in the store and
  // retries with it, so the count is one in both orders.
  it('shares one renewal between requests refused together', async () => {
    harness.auth0.renewResult = async () => credentials('new-token');
    acceptOnly('/appointments', ['new-token'], [appointmentJson()]);
    acceptOnly('/users/doctors', ['new-token'], []);
    await openScreen(harness, userJson(), 'BasePatientScreen');

    expect(await screen.findByTestId('appointment-card-appointment-1')).toBeOnTheScreen();
    expect(harness.auth0.renewals).toBe(1);
  });

  // With no user in the store the guard hands the 401 back untouched: nothing is renewed, the
  // stored credentials survive, and the screen shows the reply's own message.
  it('is left to the sign-in flow while no user is held', async () => {
    acceptOnly('/users/doctor-1', [], doctorDetailsJson());
    await openScreen(harness, null, 'DoctorDetailScreen', { doctorId: 'doctor-1' });

    expect(await screen.findByText('Unauthorized')).toBeOnTheScreen();
    expect(harness.auth0.renewals).toBe(0);
    expect(harness.auth0.stored).not.toBeNull();
  });
});

describe('a stored token refused at a cold start', () => {
  beforeEach(() => {
    jest.useFakeTimers();
    // Gives the storage kept lists for `user-1`, so that the empty-storage check below also proves
    // that these two entries are cleared, not just the token and the user.
    const kept = JSON.stringify({
      savedAt: new Date().toISOString(),
      owner: 'user-1',
      records: [],
    });
    harness.storage.entries.set('KEPT_APPOINTMENTS', kept);
    harness.storage.entries.set('KEPT_DOCTORS', kept);
    acceptOnly('/users/me', ['new-token'], userJson());
    acceptOnly('/appointments', ['new-token'], []);
    acceptOnly('/users/doctors', ['new-token'], []);
  });
  // Without this the suites below would inherit the fake clock.
  afterEach(() => jest.useRealTimers());

  it('is renewed once, and the shell opens with the renewed session', async () => {
    harness.auth0.renewResult = async () => credentials('new-token');
    const store = await renderApp(harness);
    await pass(4100);

    expect(screen.getByTestId('base-patient-screen')).toBeOnTheScreen();
    expect(harness.auth0.renewals).toBe(1);
    expect(store.get(tokenProvider)).toBe('new-token');
    expect(harness.storage.entries.get('TOKEN_2.0')).toBe('new-token');
  });

  it.each([
    ['the renewal fails', async () => Promise.reject(new Error('a0.invalid_grant'))],
    ['the renewed token is refused too', async () => credentials('also-refused')],
  ])('ends the session once and cleanly when %s', async (_case, renew) => {
    harness.auth0.renewResult = renew;
    const store = await renderApp(harness);
    await pass(4100);

    expect(screen.getByTestId('auth-screen')).toBeOnTheScreen();
    // Comparing the whole list of toast texts fails on a second toast as well as on a wrong one,
    // which a lookup of the message alone would not make plain.
    expect(screen.getAllByTestId('app-toast-text').map((toast) => toast.props.children)).toEqual([
      sessionEndedMessage,
    ]);
    expect(screen.queryByText(/Unauthorized|statusCode/)).not.toBeOnTheScreen();
    expect(harness.auth0.renewals).toBe(1);
    expect([...harness.storage.entries.keys()]).toEqual([]);
    expect(store.get(tokenProvider)).toBeNull();
    expect(store.get(credentialProvider)).toBeNull();
    expect(store.get(userInfoProvider)).toBeNull();
  });
});

describe('a save refused while signed in', () => {
  it('ends on the sign-in screen with the one message and no reply text', async () => {
    // These handlers ignore the token, so a retry with a renewed token would be refused just the
    // same and the session has to end.
    harness.backend.on('POST', '/users/patient', () => refused);
    harness.backend.on('GET', '/users/me', () => refused);
    const profile = profileJson({
      title: 'Ms.',
      gender: 'Female',
      city: 'Accra',
      address: '7 Oxford Street',
      digitalAddress: 'GA-123-4567',
      dateOfBirth: '1992-04-17',
    });
    await openScreen(harness, userJson({ email: 'ama@example.com', profile }), 'ProfileInfo');
    await fireEvent.press(screen.getByRole('switch', { name: 'Edit profile' }));
    await fireEvent.press(screen.getByRole('button', { name: 'Continue' }));

    expect(await screen.findByTestId('auth-screen')).toBeOnTheScreen();
    await waitFor(() => expect(harness.storage.entries.has('TOKEN_2.0')).toBe(false));
    expect(screen.getAllByTestId('app-toast-text').map((toast) => toast.props.children)).toEqual([
      sessionEndedMessage,
    ]);
    expect(screen.queryByText(/Unauthorized|statusCode/)).not.toBeOnTheScreen();
    expect(harness.auth0.renewals).toBe(1);
    expect(harness.storage.entries.has('USER')).toBe(false);
  });
});

describe('a booking or a call refused while signed in', () => {
  // The screens draw nothing of a write that ended the session: the app root says so, once.
  it.each([
    [
      'a booking',
      'POST',
      '/appointments',
      (store: AppStore) =>
        book(store, {
          doctorId: 'doctor-1',
          mode: CreateAppointmentDtoModeEnum.VIDEO,
          service: new OfferingCostEntity({
            id: 'service-1',
            name: 'Consultation',
            description: '',
            cost: 150,
            type: 'CONSULTATION',
            createdAt: DateTime.parse('2024-01-01T00:00:00.000Z'),
          }),
          symptoms: [],
          narrative: 'Headache',
          startsAt: new Date('2030-01-07T09:00:00.000Z'),
        }),
    ],
    [
      'joining a call',
      'POST',
      '/appointments/appointment-1/join',
      (store: AppStore) => joinCall(store, 'appointment-1'),
    ],
  ] as const)('answers that the session ended for %s', async (_case, method, path, write) => {
    harness.auth0.renewResult = async () => Promise.reject(new Error('a0.invalid_grant'));
    // The doctor's details still load with the old token, so the screen opens on a live session
    // and the write is the request that gets refused.
    acceptOnly('/users/doctor-1', ['old-token'], doctorDetailsJson());
    harness.backend.on(method, path, () => refused);
    const store = await openDoctor();
    await screen.findByTestId('doctor-header');

    // The guard ends the session and still returns the 401 to its caller; the write must turn that
    // into this result instead of throwing or reporting an ordinary failure.
    expect(await write(store)).toEqual({ kind: 'session-ended' });
    expect(await screen.findByTestId('auth-screen')).toBeOnTheScreen();
    expect(store.get(userInfoProvider)).toBeNull();
    await signInSettled(harness);
  });
});
