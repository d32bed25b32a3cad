import { fireEvent, screen, within } from '@testing-library/react-native';
import { AppointmentEntity } from 'nalvo_api';

import { type Harness, makeHarness } from '../test_support/fakes';
import { renderWidget } from '../test_support/open_screen';
import { appointmentJson } from '../test_support/records';
import { AppointmentCard } from './appointment_card';

let harness: Harness;
beforeEach(() => {
  harness = makeHarness();
});

function appointment(overrides: Record<string, unknown> = {}) {
  const record = AppointmentEntity.fromJson(appointmentJson(overrides));
  if (record === null) throw new Error('fixture did not decode');
  return record;
}

const routes = ['AppointmentDetailScreen', 'TestbayDetailScreen'] as const;

describe('AppointmentStatus on the card', () => {
  it.each([
    ['CANCELLED', 'CANCELLED', '#F8BBD0', '#AD1457'],
    ['PENDING_PAYMENT', 'PENDING PAYMENT', '#FFF9C4', '#F9A825'],
    ['COMPLETED', 'COMPLETED', '#C8E6C9', '#2E7D32'],
    ['SCHEDULED', 'SCHEDULED', '#D1C4E9', '#4527A0'],
    ['STARTED', 'STARTED', '#F5F5F5', '#424242'],
  ])('%s reads %s on %s with its dot and text in %s', async (status, text, light, dark) => {
    await renderWidget(harness, <AppointmentCard appointment={appointment({ status })} />);
    const chip = screen.getByTestId('appointment-status');
    expect(chip).toHaveStyle({ backgroundColor: light });
    expect(within(chip).getByText(text)).toHaveStyle({ color: dark });
    expect(within(chip).getByTestId('appointment-status-dot')).toHaveStyle({
      backgroundColor: dark,
    });
  });
});

describe('AppointmentCard', () => {
  // The test phone is at UTC+14, far from either facility.
  it.each([
    [
      "in UTC shows Accra's date and wall clock",
      'Africa/Accra',
      '2024-06-03T09:00:00.000Z',
      '2024-06-03T10:00:00.000Z',
      '2024 06 03',
      '09:00 - 10:00',
    ],
    [
      "with an offset shows the instant on Accra's clock",
      'Africa/Accra',
      '2024-06-03T23:30:00-02:00',
      '2024-06-04T00:30:00-02:00',
      '2024 06 04',
      '01:30 - 02:30',
    ],
    [
      "in UTC shows Lagos's date and wall clock, past midnight there",
      'Africa/Lagos',
      '2024-06-03T23:30:00.000Z',
      '2024-06-04T00:30:00.000Z',
      '2024 06 04',
      '00:30 - 01:30',
    ],
    [
      'in local time shows it as written',
      'Africa/Accra',
      '2024-12-31T22:00:00',
      '2024-12-31T23:00:00',
      '2024 12 31',
      '22:00 - 23:00',
    ],
  ])('a record %s', async (_case, facilityTimeZone, startsAt, completesAt, date, time) => {
    harness = makeHarness({ facilityTimeZone });
    await renderWidget(
      harness,
      <AppointmentCard appointment={appointment({ startsAt, completesAt })} />,
    );
    expect(screen.getByTestId('appointment-date')).toHaveTextContent(date);
    expect(screen.getByTestId('appointment-time')).toHaveTextContent(time);
  });

  it('keeps the narrative to one line', async () => {
    const narrative =
      'Three days of fever with a dry cough that gets worse at night and after meals';
    await renderWidget(harness, <AppointmentCard appointment={appointment({ narrative })} />);
    expect(screen.getByText(narrative).props.numberOfLines).toBe(1);
  });

  it.each([
    ['opens the appointment detail', false, 'AppointmentDetailScreen'],
    ['with the records flag opens the records detail', true, 'TestbayDetailScreen'],
  ])('"View" %s of the appointment', async (_case, records, expected) => {
    const { route } = await renderWidget(
      harness,
      <AppointmentCard appointment={appointment({ id: 'appointment-7' })} records={records} />,
      { routes },
    );
    await fireEvent.press(screen.getByRole('button', { name: 'View' }));
    expect(route()).toEqual({ name: expected, params: { appointmentId: 'appointment-7' } });
  });
});
