import { act, fireEvent, screen } from '@testing-library/react-native';

import { navigator } from '../../../core/navigation';
import { getAppointmentProvider, navigationProvider } from '../../../core/provider/providers';
import type { AppStore } from '../../../core/provider/store';
import { consultationJson, joinReplyJson } from '../../../test_support/call_fixtures';
import { type Harness, makeHarness, pass } from '../../../test_support/fakes';
import { holdBackend, openScreen } from '../../../test_support/open_screen';
import { profileJson, userJson } from '../../../test_support/records';

type Reply = { status: number; body?: unknown };

let harness: Harness;
let detailReplies: Reply[];

beforeEach(() => {
  jest.useFakeTimers();
  harness = makeHarness();
  detailReplies = [];
  harness.backend
    .on('GET', '/appointments', () => ({ status: 200, body: [] }))
    .on('GET', '/users/doctors', () => ({ status: 200, body: [] }))
    .on('PUT', '/notifications/token', () => ({ status: 204 }))
    .on('GET', '/appointments/appointment-1', () => detailReplies.shift() ?? { status: 500 })
    .on('POST', '/appointments/appointment-1/join', () => ({ status: 200, body: joinReplyJson() }));
});

afterEach(() => {
  jest.useRealTimers();
});

const patient = userJson({ id: 'user-1', profile: profileJson() });
const detailLoads = () =>
  harness.backend.paths('GET').filter((path) => path === '/api/appointments/appointment-1');

async function push(store: AppStore) {
  await act(async () =>
    navigator(store.get(navigationProvider)).push('VideoCallById', {
      appointmentId: 'appointment-1',
    }),
  );
}

it('loads the appointment, then runs its call in place', async () => {
  detailReplies.push({ status: 200, body: consultationJson() });
  const store = await openScreen(harness, patient, 'BasePatientScreen');
  await pass(0);
  const held = holdBackend(harness);
  await push(store);
  expect(screen.getByTestId('video-call-by-id')).toBeOnTheScreen();
  expect(screen.getByTestId('app-spinner')).toBeOnTheScreen();
  await held.release();
  await pass(0);
  expect(screen.getByTestId('video-call-screen')).toBeOnTheScreen();
  await fireEvent.press(screen.getByRole('button', { name: 'Join' }));
  await pass(0);
  expect(harness.rooms.last.calls).toContain('join');
  expect(store.get(navigationProvider).getCurrentRoute()?.name).toBe('VideoCallById');
});

it('goes straight to the call for an appointment already loaded', async () => {
  detailReplies.push({ status: 200, body: consultationJson() });
  const store = await openScreen(harness, patient, 'BasePatientScreen');
  // Loaded by another screen that watched it, as the appointment detail does.
  store.sub(getAppointmentProvider('appointment-1').state, () => undefined);
  await pass(0);
  await push(store);
  // No loading view of its own: the call screen is there at once.
  expect(screen.queryByTestId('video-call-by-id')).toBeNull();
  expect(screen.getByTestId('video-call-screen')).toBeOnTheScreen();
  expect(detailLoads()).toHaveLength(1);
});

it('shows the error with Retry, and starts the call once a retry loads it', async () => {
  detailReplies.push(
    { status: 503, body: { statusCode: 503, message: 'Service Unavailable' } },
    { status: 200, body: consultationJson() },
  );
  const store = await openScreen(harness, patient, 'BasePatientScreen');
  await push(store);
  await pass(0);
  expect(screen.getByTestId('app-error')).toBeOnTheScreen();
  expect(harness.rooms.rooms).toHaveLength(0);
  await fireEvent.press(screen.getByRole('button', { name: 'Retry' }));
  await pass(0);
  expect(screen.getByTestId('video-call-screen')).toBeOnTheScreen();
  await fireEvent.press(screen.getByRole('button', { name: 'Join' }));
  await pass(0);
  expect(harness.rooms.rooms).toHaveLength(1);
});

it('shows the empty view for an empty reply, joins nothing and can go back', async () => {
  detailReplies.push({ status: 204 });
  const store = await openScreen(harness, patient, 'BasePatientScreen');
  await push(store);
  await pass(0);
  expect(screen.queryByTestId('video-call-screen')).toBeNull();
  expect(screen.queryByTestId('app-error')).toBeNull();
  expect(harness.backend.paths('POST')).toEqual([]);
  await fireEvent.press(screen.getByRole('button', { name: 'Back' }));
  await pass(400);
  expect(store.get(navigationProvider).getCurrentRoute()?.name).toBe('BasePatientScreen');
});

it('ends on the detail it was opened from, not on a second copy of it', async () => {
  detailReplies.push(
    ...Array.from({ length: 4 }, () => ({ status: 200, body: consultationJson() })),
  );
  const store = await openScreen(harness, patient, 'AppointmentDetailScreen', {
    appointmentId: 'appointment-1',
  });
  await pass(0);
  await push(store);
  await pass(0);
  await fireEvent.press(screen.getByRole('button', { name: 'Join' }));
  await pass(0);
  await act(async () => {
    harness.rooms.last.confirmJoin();
    harness.rooms.last.handlers?.onRoomEnded();
  });
  await fireEvent.press(screen.getByRole('button', { name: 'Back to appointment' }));
  await pass(400);
  const routes = store.get(navigationProvider).getState()?.routes ?? [];
  expect(routes.map((route) => route.name)).toEqual(['AppointmentDetailScreen']);
  expect(harness.rooms.last.count('leave')).toBe(1);
});
