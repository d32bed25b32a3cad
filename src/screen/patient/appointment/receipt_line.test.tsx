/*
 * Checks the receipt that the appointment detail shows for a payment kept on this device, and the
 * text handed over for sharing. Each test opens the whole detail screen on a fake backend and
 * records the receipt through the store that opening returned. A second opening in the same test
 * uses the same harness, which is how a restart of the app on one device is played out.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { recordReceipt } from '../../../core/provider/kept_payments';
import { appointmentDetailJson } from '../../../test_support/appointment_detail';
import { type Harness, makeHarness } from '../../../test_support/fakes';
import { openScreen } from '../../../test_support/open_screen';
import { userJson } from '../../../test_support/records';

let harness: Harness;
beforeEach(() => {
  // The facility in Accra and the test phone at UTC+14: times read on the facility's clock.
  harness = makeHarness({ facilityTimeZone: 'Africa/Accra' });
  harness.backend.on('GET', '/appointments/appointment-1', () => ({
    status: 200,
    body: appointmentDetailJson(),
  }));
});

const receipt = {
  amount: 150,
  method: 'Mobile Money',
  reference: '1717405500000000',
  paidAt: new Date('2024-06-03T08:45:00.000Z'),
};

/**
 * Waits for the doctor's element, so the detail has been drawn by the time a test looks for a
 * receipt. Without the wait, a missing receipt could just mean that the screen was still loading.
 */
async function openDetail(user = userJson()) {
  const store = await openScreen(harness, user, 'AppointmentDetailScreen', {
    appointmentId: 'appointment-1',
  });
  await screen.findByTestId('detail-doctor');
  return store;
}

describe('the receipt on the detail', () => {
  it('shows the amount, method, reference and time of a payment made here, and shares it as text', async () => {
    const store = await openDetail();
    expect(screen.queryByTestId('detail-receipt')).toBeNull();
    // Recorded while the detail is already open: the receipt has to appear without a reload.
    await act(async () => recordReceipt(store, 'appointment-1', receipt));
    // Accra is at UTC+0, so 08:45Z reads 08:45; on the phone's own clock, at UTC+14, it would read
    // 22:45.
    expect(screen.getByTestId('detail-receipt-line')).toHaveTextContent(
      'GH₵ 150.00 · Mobile Money · Ref 1717405500000000 · Jun 3, 2024, 08:45',
    );
    await fireEvent.press(screen.getByRole('button', { name: 'Share receipt' }));
    expect(harness.shared).toEqual([
      {
        title: 'Payment receipt',
        fileName: 'receipt-1717405500000000.txt',
        text: [
          'Payment receipt, QUOVA Health Centre, Accra',
          'Amount: GH₵ 150.00',
          'Method: Mobile Money',
          'Reference: 1717405500000000',
          'Paid: Jun 3, 2024, 08:45',
          'Consultation: Dr. Kwame Asante, Jun 3, 2024, 09:00',
        ].join('\n'),
      },
    ]);
  });

  it.each([
    ['the same patient', 'user-1', true],
    ['another patient', 'user-2', false],
  ])('after a restart, the receipt is shown to %s (%s): %s', async (_case, id, shown) => {
    const first = await openDetail();
    await act(async () => recordReceipt(first, 'appointment-1', receipt));
    screen.unmount();
    // The same device, opened again.
    await openDetail(userJson({ id }));
    expect(screen.queryByTestId('detail-receipt') !== null).toBe(shown);
  });
});
