import { act, fireEvent, screen, within } from '@testing-library/react-native';

import { navigationProvider } from '../../../core/provider/providers';
import { type Harness, makeHarness } from '../../../test_support/fakes';
import { holdBackend, openScreen } from '../../../test_support/open_screen';
import { doctorDetailsJson, offeringJson } from '../../../test_support/records';

let harness: Harness;
beforeEach(() => {
  harness = makeHarness();
});

function replyDetails(...replies: { status: number; body?: unknown }[]) {
  harness.backend.on('GET', '/users/doctor-1', () => replies.shift() ?? { status: 200, body: '' });
}

const openProfile = () => openScreen(harness, null, 'DoctorDetailScreen', { doctorId: 'doctor-1' });

const chips = (section: string) =>
  within(screen.getByTestId(section))
    .queryAllByTestId('doctor-chip')
    .map((chip) => chip.props.children);

describe('DoctorDetailScreen', () => {
  it('shows the name over the picture and the priced services and specialisations', async () => {
    replyDetails({
      status: 200,
      body: doctorDetailsJson({
        services: [offeringJson('General consultation', 150), offeringJson('Follow-up', 80.5)],
        speciality: [offeringJson('Cardiology', 1500, 'SPECIALITY')],
      }),
    });
    await openProfile();
    const header = within(await screen.findByTestId('doctor-header'));
    expect(header.getByText('Dr. Kwame Asante')).toBeOnTheScreen();
    expect(header.getByTestId('doctor-header-picture').props.source).toEqual([
      expect.objectContaining({ uri: 'https://cdn.quova.test/kwame.jpg' }),
    ]);
    expect(screen.getByRole('header', { name: 'About Doctor' })).toBeOnTheScreen();
    expect(chips('doctor-services')).toEqual([
      'General consultation - GH₵ 150.00',
      'Follow-up - GH₵ 80.50',
    ]);
    expect(chips('doctor-specialization')).toEqual(['Cardiology - GH₵ 1,500.00']);
  });

  it('labels each availability window by day and five-character times, in record order', async () => {
    const window = (day: number, startTime: string, endTime: string) => ({
      id: `window-${day}-${startTime}`,
      day,
      startTime,
      endTime,
    });
    replyDetails({
      status: 200,
      body: doctorDetailsJson({
        availabilities: [
          window(7, '09:00:00', '17:00:00'),
          window(1, '14:00:00', '17:00:00'),
          window(1, '08:00:00', '12:00:00'),
          window(3, '9:00', '13:00:00'),
          window(8, '09:00:00', '10:00:00'),
        ],
      }),
    });
    await openProfile();
    await screen.findByTestId('doctor-availability');
    expect(chips('doctor-availability')).toEqual([
      'Sunday, 09:00 - 17:00',
      'Monday, 14:00 - 17:00',
      'Monday, 08:00 - 12:00',
      'Wednesday, 9:00 - 13:00',
      ', 09:00 - 10:00',
    ]);
  });

  it('shows the three headings without chips for a doctor with none of them', async () => {
    replyDetails({
      status: 200,
      body: doctorDetailsJson({ services: [], speciality: [], availabilities: [] }),
    });
    await openProfile();
    await screen.findByTestId('doctor-header');
    for (const [section, heading] of [
      ['doctor-services', 'Services'],
      ['doctor-specialization', 'Specialization'],
      ['doctor-availability', 'Availability'],
    ] as const) {
      expect(within(screen.getByTestId(section)).getByText(heading)).toBeOnTheScreen();
      expect(chips(section)).toEqual([]);
    }
  });

  it('leaves the header without a picture when it fails to load', async () => {
    replyDetails({ status: 200, body: doctorDetailsJson() });
    await openProfile();
    const picture = await screen.findByTestId('doctor-header-picture');
    await act(async () => fireEvent(picture, 'error', { nativeEvent: { error: 'HTTP 404' } }));
    expect(screen.queryByTestId('doctor-header-picture')).not.toBeOnTheScreen();
    expect(screen.getByText('Dr. Kwame Asante')).toBeOnTheScreen();
  });

  it('shows the empty view, and no failure, for an empty reply', async () => {
    replyDetails({ status: 200, body: '' });
    await openProfile();
    expect(await screen.findByText('No items found')).toBeOnTheScreen();
  });

  it('retries a failure with the spinner shown until the reload ends', async () => {
    replyDetails(
      { status: 404, body: 'User not found' },
      { status: 200, body: doctorDetailsJson() },
    );
    await openProfile();
    expect(await screen.findByText('User not found')).toBeOnTheScreen();

    const backend = holdBackend(harness);
    await fireEvent.press(screen.getByRole('button', { name: 'Retry' }));
    expect(screen.getByTestId('app-spinner')).toBeOnTheScreen();
    expect(screen.queryByTestId('app-error')).not.toBeOnTheScreen();
    await backend.release();
    expect(await screen.findByTestId('doctor-header')).toBeOnTheScreen();
  });

  it('opens the booking form for the doctor while the profile is still loading', async () => {
    // Held to the end: the test is over before the booking form draws (and animates) the reply.
    holdBackend(harness);
    replyDetails({ status: 200, body: doctorDetailsJson() });
    const store = await openProfile();
    expect(screen.getByTestId('app-spinner')).toBeOnTheScreen();
    await fireEvent.press(screen.getByRole('button', { name: 'Book Appointment' }));
    expect(await screen.findByTestId('book-appointment-screen')).toBeOnTheScreen();
    expect(store.get(navigationProvider).getCurrentRoute()?.params).toEqual({
      doctorId: 'doctor-1',
    });
  });
});
