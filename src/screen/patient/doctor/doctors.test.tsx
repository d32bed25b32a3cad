import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';

import { refreshProvider } from '../../../core/provider/future';
import { getDoctorProvider, navigationProvider } from '../../../core/provider/providers';
import { type Harness, makeHarness } from '../../../test_support/fakes';
import { holdBackend, renderWidget, settle } from '../../../test_support/open_screen';
import { doctorDetailsJson, doctorListItemJson, offeringJson } from '../../../test_support/records';
import { DoctorsScreen } from './doctors';

let harness: Harness;
beforeEach(() => {
  harness = makeHarness();
});

const asante = doctorListItemJson();
const owusu = doctorListItemJson({
  id: 'doctor-2',
  firstName: 'Abena',
  lastName: 'Owusu',
  specialities: [],
});

function replyDoctors(...replies: { status: number; body?: unknown }[]) {
  harness.backend.on('GET', '/users/doctors', () => replies.shift() ?? { status: 200, body: [] });
}

const cards = () => screen.queryAllByTestId(/^doctor-card-/).map((card) => card.props.testID);
// The pull-to-refresh control that the list's scroll view carries.
const pullControl = () => screen.getByTestId('doctors-list').props.refreshControl.props;

describe('DoctorsScreen', () => {
  it('lists every doctor in the order received, each with "View" and the picture first', async () => {
    replyDoctors({ status: 200, body: [owusu, asante] });
    await renderWidget(harness, <DoctorsScreen />);
    await screen.findByText('Dr. Abena Owusu');
    expect(screen.getByRole('header', { name: 'Doctors' })).toBeOnTheScreen();
    expect(cards()).toEqual(['doctor-card-doctor-2', 'doctor-card-doctor-1']);
    const first = within(screen.getByTestId('doctor-card-doctor-1'));
    expect(first.getByRole('button', { name: 'View' })).toBeOnTheScreen();
    expect(screen.getByTestId('doctor-card-doctor-1').children[0]).toBe(
      first.getByTestId('doctor-picture'),
    );
  });

  it.each([
    ['an empty list', []],
    ['an empty reply', ''],
  ])('shows the empty view for %s', async (_case, body) => {
    replyDoctors({ status: 200, body });
    await renderWidget(harness, <DoctorsScreen />);
    expect(await screen.findByText('No items found')).toBeOnTheScreen();
  });

  it('shows a failure with "Retry", keeps it while retrying, then shows the list', async () => {
    replyDoctors({ status: 503, body: 'Service Unavailable' }, { status: 200, body: [asante] });
    await renderWidget(harness, <DoctorsScreen />);
    expect(await screen.findByText('Service Unavailable')).toBeOnTheScreen();

    const backend = holdBackend(harness);
    await fireEvent.press(screen.getByRole('button', { name: 'Retry' }));
    expect(screen.getByText('Service Unavailable')).toBeOnTheScreen();
    expect(screen.queryByTestId('app-spinner')).not.toBeOnTheScreen();
    await backend.release();
    await settle();
    expect(await screen.findByText('Dr. Kwame Asante')).toBeOnTheScreen();
    expect(screen.queryByTestId('app-error')).not.toBeOnTheScreen();
  });

  it('on a pull closes the indicator at once and keeps the list until the reload ends', async () => {
    replyDoctors({ status: 200, body: [asante] }, { status: 200, body: [asante, owusu] });
    await renderWidget(harness, <DoctorsScreen />);
    await screen.findByText('Dr. Kwame Asante');

    const backend = holdBackend(harness);
    await act(async () => pullControl().onRefresh());
    expect(pullControl().refreshing).toBe(false);
    expect(cards()).toEqual(['doctor-card-doctor-1']);
    await backend.release();
    expect(await screen.findByText('Dr. Abena Owusu')).toBeOnTheScreen();
    expect(harness.backend.paths('GET')).toEqual(['/api/users/doctors', '/api/users/doctors']);
  });
});

describe('DoctorsScreen search and filter', () => {
  const darko = doctorListItemJson({
    id: 'doctor-3',
    title: 'Prof.',
    firstName: 'Yaw',
    lastName: 'Darko',
    specialities: [
      offeringJson('Cardiology', 350, 'SPECIALITY'),
      offeringJson('General Practice', 150, 'SPECIALITY'),
    ],
  });
  const paediatrician = doctorListItemJson({
    id: 'doctor-2',
    firstName: 'Abena',
    lastName: 'Owusu',
    specialities: [offeringJson('Paediatrics', 200, 'SPECIALITY')],
  });

  async function openDirectory() {
    replyDoctors({ status: 200, body: [asante, paediatrician, darko] });
    const opened = await renderWidget(harness, <DoctorsScreen />, {
      routes: ['DoctorDetailScreen'],
    });
    await screen.findByText('Dr. Kwame Asante');
    return opened;
  }

  it.each([
    ['owusu', ['doctor-card-doctor-2']],
    ['  YAW ', ['doctor-card-doctor-3']],
    ['general', ['doctor-card-doctor-1', 'doctor-card-doctor-3']],
    ['cardio darko', ['doctor-card-doctor-3']],
  ])('typing %j shows %j', async (query, expected) => {
    await openDirectory();
    await fireEvent.changeText(screen.getByLabelText('Search doctors'), query);
    await waitFor(() => expect(cards()).toEqual(expected));
  });

  it('offers one chip per speciality; a chip narrows the list and a second tap clears it', async () => {
    await openDirectory();
    const chips = within(screen.getByTestId('speciality-chips'));
    expect(chips.getAllByRole('button').map((chip) => chip.props.accessibilityLabel)).toEqual([
      'General Practice',
      'Paediatrics',
      'Cardiology',
    ]);
    await fireEvent.press(chips.getByRole('button', { name: 'General Practice' }));
    expect(cards()).toEqual(['doctor-card-doctor-1', 'doctor-card-doctor-3']);
    expect(chips.getByRole('button', { name: 'General Practice' })).toBeSelected();

    await fireEvent.changeText(screen.getByLabelText('Search doctors'), 'yaw');
    await waitFor(() => expect(cards()).toEqual(['doctor-card-doctor-3']));

    await fireEvent.press(chips.getByRole('button', { name: 'General Practice' }));
    expect(cards()).toEqual(['doctor-card-doctor-3']);
    await fireEvent.changeText(screen.getByLabelText('Search doctors'), '');
    await waitFor(() => expect(cards()).toHaveLength(3));
  });

  it('shows the empty view when nothing matches and makes no further request', async () => {
    await openDirectory();
    await fireEvent.changeText(screen.getByLabelText('Search doctors'), 'nobody here');
    expect(await screen.findByTestId('doctors-no-match')).toBeOnTheScreen();
    expect(screen.getByText('No items found')).toBeOnTheScreen();
    expect(cards()).toEqual([]);
    expect(harness.backend.paths('GET')).toEqual(['/api/users/doctors']);
  });
});

describe('DoctorsScreen with a profile already loaded', () => {
  // Monday 3 June 2024, 10:30 local time.
  const now = new Date(2024, 5, 3, 10, 30);
  beforeEach(() => {
    jest.useFakeTimers({ now, doNotFake: ['queueMicrotask'] });
  });
  afterEach(() => {
    jest.useRealTimers();
  });

  it('shows the next offered start and finds the doctor by service after the profile was opened', async () => {
    replyDoctors({ status: 200, body: [asante, owusu] });
    harness.backend.on('GET', '/users/doctor-1', () => ({
      status: 200,
      body: doctorDetailsJson({
        services: [offeringJson('Follow-up visit', 100)],
        availabilities: [
          { id: 'w1', day: 1, startTime: '08:00', endTime: '12:00' },
          { id: 'w2', day: 3, startTime: '09:00', endTime: '13:00' },
        ],
      }),
    }));
    const { store } = await renderWidget(harness, <DoctorsScreen />, {
      routes: ['DoctorDetailScreen'],
    });
    await screen.findByText('Dr. Kwame Asante');
    expect(screen.queryByTestId('doctor-next-start')).not.toBeOnTheScreen();
    const search = () => screen.getByLabelText('Search doctors');
    await fireEvent.changeText(search(), 'follow-up');
    await waitFor(() => expect(cards()).toEqual([]));
    await fireEvent.changeText(search(), '');
    await waitFor(() => expect(cards()).toHaveLength(2));

    // The profile loads the doctor's details; the patient comes back to the directory.
    await fireEvent.press(
      within(screen.getByTestId('doctor-card-doctor-1')).getByRole('button', { name: 'View' }),
    );
    await act(async () => {
      await refreshProvider(store, getDoctorProvider('doctor-1'));
    });
    await act(async () => store.get(navigationProvider).goBack());

    await fireEvent.changeText(search(), 'follow-up');
    await waitFor(() => expect(cards()).toEqual(['doctor-card-doctor-1']));
    await fireEvent.changeText(search(), '');
    await waitFor(() => expect(cards()).toHaveLength(2));
    const shown = within(screen.getByTestId('doctor-card-doctor-1'));
    expect(shown.getByTestId('doctor-next-start')).toHaveTextContent('Next start: Today, 11:00');
    expect(
      within(screen.getByTestId('doctor-card-doctor-2')).queryByTestId('doctor-next-start'),
    ).not.toBeOnTheScreen();
  });
});
