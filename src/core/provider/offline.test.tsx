import { act, screen, within } from '@testing-library/react-native';

import { PatientAppointmentScreen } from '../../screen/patient/appointment/appointments';
import { DoctorsScreen } from '../../screen/patient/doctor/doctors';
import { PatientHomeScreen } from '../../screen/patient/home/home';
import { FakeNetwork } from '../../test_support/fake_network';
import { credentials, type Harness, makeHarness, pass } from '../../test_support/fakes';
import { renderWidget } from '../../test_support/open_screen';
import { appointmentJson, doctorListItemJson, userJson } from '../../test_support/records';
import { offlineMessage } from '../../widget/offline_banner';
import { userService } from './auth0_login_provider';
import { keptListKeys } from './offline';
import { credentialProvider } from './providers';
import type { AppStore } from './store';

// A phone-sized list: without layout the list cannot tell which rows are near the screen.
jest.mock('@shopify/flash-list/dist/recyclerview/utils/measureLayout', () => ({
  ...jest.requireActual('@shopify/flash-list/dist/recyclerview/utils/measureLayout'),
  measureParentSize: () => ({ x: 0, y: 0, width: 412, height: 800 }),
  measureFirstChildLayout: () => ({ x: 0, y: 0, width: 412, height: 800 }),
  measureItemLayout: () => ({ x: 0, y: 0, width: 412, height: 160 }),
}));

// Monday 3 June 2024, 10:30 local time.
const loadedAt = new Date(2024, 5, 3, 10, 30);

let harness: Harness;
let network: FakeNetwork;
beforeEach(() => {
  jest.useFakeTimers({ now: loadedAt, doNotFake: ['queueMicrotask'] });
  harness = makeHarness();
  network = new FakeNetwork();
  harness.services.network = network;
});
afterEach(() => {
  jest.useRealTimers();
});

const patient = userJson();
const sore = appointmentJson({ id: 'sore', narrative: 'Sore throat' });
const rash = appointmentJson({ id: 'rash', narrative: 'Itchy rash', status: 'PENDING_PAYMENT' });
const asante = doctorListItemJson();

// The request never reaches the backend, as when the phone has no network.
function cutTheNetwork() {
  harness.backend.fetch = async () => {
    throw new TypeError('Network request failed');
  };
}

// The pull-to-refresh of the directory's list.
const pullDoctors = () => screen.getByTestId('doctors-list').props.refreshControl.props.onRefresh();
// As the splash and sign-in hold them; the directory keeps its copy only while signed in.
async function holdCredentials(store: AppStore) {
  await act(async () => store.set(credentialProvider, credentials()));
}
const banner = () => screen.queryByTestId('offline-banner');

describe('the kept lists', () => {
  it('shows the loaded doctors with the banner while offline, also after a reload, and drops the banner when back', async () => {
    harness.backend.on('GET', '/users/doctors', () => ({ status: 200, body: [asante] }));
    const { store } = await renderWidget(harness, <DoctorsScreen />);
    await holdCredentials(store);
    await screen.findByText('Dr. Kwame Asante');
    expect(banner()).not.toBeOnTheScreen();

    await pass(60 * 60 * 1000);
    cutTheNetwork();
    await network.set(false);
    expect(banner()).toHaveTextContent('Offline: showing what was loaded at 10:30');

    await act(async () => pullDoctors());
    await pass(0);
    expect(screen.getByText('Dr. Kwame Asante')).toBeOnTheScreen();
    expect(screen.queryByTestId('app-error')).not.toBeOnTheScreen();

    await network.set(true);
    expect(banner()).not.toBeOnTheScreen();
  });

  it('shows the appointments kept by an earlier run when the app starts without a network', async () => {
    harness.backend.on('GET', '/appointments', () => ({ status: 200, body: [rash, sore] }));
    await renderWidget(harness, <PatientAppointmentScreen />, { user: patient });
    await screen.findByTestId('appointment-card-rash');
    await act(async () => screen.unmount());

    // A new run over the same device storage, offline from the start.
    cutTheNetwork();
    await network.set(false);
    await renderWidget(harness, <PatientAppointmentScreen />, { user: patient });
    const card = within(await screen.findByTestId('appointment-card-rash'));
    expect(card.getByText('Itchy rash')).toBeOnTheScreen();
    expect(card.getByText('PENDING PAYMENT')).toBeOnTheScreen();
    expect(screen.getByTestId('appointment-card-sore')).toBeOnTheScreen();
    expect(banner()).toHaveTextContent('Offline: showing what was loaded at 10:30');
  });

  it('never shows the appointments kept for another patient', async () => {
    harness.backend.on('GET', '/appointments', () => ({ status: 200, body: [rash] }));
    await renderWidget(harness, <PatientAppointmentScreen />, { user: patient });
    await screen.findByTestId('appointment-card-rash');
    await act(async () => screen.unmount());

    cutTheNetwork();
    await network.set(false);
    await renderWidget(harness, <PatientAppointmentScreen />, {
      user: userJson({ id: 'user-2', email: 'kofi@example.com' }),
    });
    expect(await screen.findByTestId('appointments-error')).toBeOnTheScreen();
    expect(screen.queryByTestId('appointment-card-rash')).not.toBeOnTheScreen();
    // Offline all the same, but no word of when the other patient's copy was loaded.
    expect(banner()).toHaveTextContent(offlineMessage);
  });

  it('says the phone is offline on home, where no list is kept', async () => {
    await renderWidget(harness, <PatientHomeScreen onItemTapped={() => undefined} />, {
      user: patient,
    });
    expect(banner()).not.toBeOnTheScreen();
    await network.set(false);
    expect(banner()).toHaveTextContent(offlineMessage);
    await network.set(true);
    expect(banner()).not.toBeOnTheScreen();
  });

  it.each([
    ['a failed reply', { status: 503, body: 'Service Unavailable' }],
    ['an unauthorised reply', { status: 403, body: { statusCode: 403, message: 'Forbidden' } }],
  ])('shows %s as a failure, not as the kept list', async (_case, reply) => {
    const replies = [{ status: 200, body: [asante] }, { status: 200, body: [asante] }, reply];
    harness.backend.on('GET', '/users/doctors', () => replies.shift() ?? reply);
    const { store } = await renderWidget(harness, <DoctorsScreen />);
    await holdCredentials(store);
    await screen.findByText('Dr. Kwame Asante');
    await act(async () => pullDoctors());
    expect(await screen.findByTestId('app-error')).toBeOnTheScreen();
    expect(screen.queryByText('Dr. Kwame Asante')).not.toBeOnTheScreen();
  });

  it('shows a backend that cannot be reached while the phone is online as a failure', async () => {
    harness.backend.on('GET', '/users/doctors', () => ({ status: 200, body: [asante] }));
    const { store } = await renderWidget(harness, <DoctorsScreen />);
    await holdCredentials(store);
    await screen.findByText('Dr. Kwame Asante');
    cutTheNetwork();
    await act(async () => pullDoctors());
    expect(
      await screen.findByText(
        'The QUOVA service could not be reached. Check your connection and try again.',
      ),
    ).toBeOnTheScreen();
    expect(screen.queryByText('Dr. Kwame Asante')).not.toBeOnTheScreen();
    expect(banner()).not.toBeOnTheScreen();
  });

  it.each([
    ['sign-out', { wipeSettings: true }],
    ['a session the backend no longer takes', {}],
  ])('are forgotten at %s', async (_case, options) => {
    harness.backend
      .on('GET', '/users/doctors', () => ({ status: 200, body: [asante] }))
      .on('GET', '/appointments', () => ({ status: 200, body: [sore] }));
    const { store } = await renderWidget(
      harness,
      <>
        <DoctorsScreen />
        <PatientAppointmentScreen />
      </>,
      { user: patient },
    );
    await holdCredentials(store);
    await screen.findByText('Dr. Kwame Asante');
    await screen.findByTestId('appointment-card-sore');
    expect([...harness.storage.entries.keys()]).toEqual(
      expect.arrayContaining(Object.values(keptListKeys)),
    );

    await act(async () => {
      await userService(store).clearSession(options);
    });
    for (const key of Object.values(keptListKeys)) {
      expect(harness.storage.entries.has(key)).toBe(false);
    }
  });
});
