import { act, fireEvent, screen } from '@testing-library/react-native';

import { type Harness, makeHarness } from '../test_support/fakes';
import { renderWidget } from '../test_support/open_screen';
import { DoctorCard, type DoctorCardProps } from './doctor_card';

let harness: Harness;
beforeEach(() => {
  harness = makeHarness();
});

const card = (overrides: Partial<DoctorCardProps> = {}) => (
  <DoctorCard
    doctorId="doctor-3"
    buttonLabel="View"
    pictureFirst
    title="Prof."
    firstName="Yaw"
    lastName="Darko"
    specialities={['Cardiology', 'Internal Medicine']}
    pictureUrl="https://cdn.quova.test/darko.jpg"
    {...overrides}
  />
);

const pictureTestIDs = ['doctor-picture', 'doctor-picture-none', 'doctor-picture-failed'];
const shownPicture = () => pictureTestIDs.filter((id) => screen.queryByTestId(id) !== null);

describe('DoctorCard', () => {
  it('shows the name line, the specialities and the button label', async () => {
    await renderWidget(harness, card({ buttonLabel: 'Book Appointment' }));
    expect(screen.getByText('Prof. Yaw Darko')).toBeOnTheScreen();
    const specialities = screen.getByTestId('doctor-specialities');
    expect(specialities).toHaveTextContent('Cardiology, Internal Medicine');
    // Not cut at two lines: at a large text size a long list needs more.
    expect(specialities.props.numberOfLines).toBeUndefined();
    expect(screen.getByRole('button', { name: 'Book Appointment' })).toBeOnTheScreen();
  });

  it('leaves the second line empty for a doctor without specialities', async () => {
    await renderWidget(harness, card({ specialities: [] }));
    expect(screen.getByTestId('doctor-specialities')).toHaveTextContent('', { exact: true });
  });

  it('loads the picture from its URL and shows the "empty" icon when that fails', async () => {
    await renderWidget(harness, card());
    const picture = screen.getByTestId('doctor-picture');
    expect(picture.props.source).toEqual([
      expect.objectContaining({ uri: 'https://cdn.quova.test/darko.jpg' }),
    ]);
    await act(async () => fireEvent(picture, 'error', { nativeEvent: { error: 'HTTP 404' } }));
    expect(shownPicture()).toEqual(['doctor-picture-failed']);
  });

  it('shows the person box for an empty picture URL', async () => {
    await renderWidget(harness, card({ pictureUrl: '' }));
    expect(shownPicture()).toEqual(['doctor-picture-none']);
  });

  it.each([
    ['first', true, ['picture', 'text']],
    ['last', false, ['text', 'picture']],
  ])('puts the picture %s as asked', async (_case, pictureFirst, order) => {
    await renderWidget(harness, card({ pictureFirst, pictureUrl: '' }));
    const row = screen.getByTestId('doctor-card-doctor-3');
    const kinds = row.children.map((child) =>
      typeof child !== 'string' && child.props.testID === 'doctor-picture-none'
        ? 'picture'
        : 'text',
    );
    expect(kinds).toEqual(order);
  });

  it('opens the profile of the doctor', async () => {
    const { route } = await renderWidget(harness, card(), { routes: ['DoctorDetailScreen'] });
    await fireEvent.press(screen.getByRole('button', { name: 'View' }));
    expect(route()).toEqual({ name: 'DoctorDetailScreen', params: { doctorId: 'doctor-3' } });
  });
});
