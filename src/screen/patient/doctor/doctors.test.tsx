import { act, fireEvent, screen, within } from '@testing-library/react-native';

import { type Harness, makeHarness } from '../../../test_support/fakes';
import { holdBackend, renderWidget } from '../../../test_support/open_screen';
import { doctorListItemJson } from '../../../test_support/records';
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
