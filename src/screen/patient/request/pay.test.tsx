/*
 * Drives the payment screen through what a patient sees and taps, with a fake backend and a fake
 * checkout behind it. The fake checkout records each request in opened and answers from the
 * outcomes queue, so a test queues its results before it taps Pay. The shared variables are reset
 * before each test. The second group also pins the clock, because its texts depend on how long the
 * slot is held. A last table checks the conversion of cedi to pesewas on its own.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { toPesewas } from '../../../core/action/payment';
import { keptPaymentsProvider, recordHold } from '../../../core/provider/kept_payments';
import {
  getAppointmentProvider,
  getAppointmentsProvider,
  navigationProvider,
} from '../../../core/provider/providers';
import type { AppStore } from '../../../core/provider/store';
import type { CheckoutRequest, CheckoutResult } from '../../../platform/checkout/types';
import { appointmentDetailJson } from '../../../test_support/appointment_detail';
import { type Harness, makeHarness, pass } from '../../../test_support/fakes';
import { openScreen } from '../../../test_support/open_screen';
import { appointmentJson, userJson } from '../../../test_support/records';

let harness: Harness;
let opened: CheckoutRequest[];
/**
 * Results for the coming checkouts, first in, first out; once empty, a checkout counts as
 * cancelled.
 */
let outcomes: CheckoutResult[];
let providerKeys: string[];
/**
 * The backend's answer for the appointment. The handler reads it at request time, so a test or
 * nested setup can replace it before the screen opens.
 */
let detail: { status: number; body?: unknown };

beforeEach(() => {
  // The facility in Accra and the test phone at UTC+14: times read on the facility's clock.
  harness = makeHarness({ facilityTimeZone: 'Africa/Accra' });
  opened = [];
  outcomes = [];
  providerKeys = [];
  detail = { status: 204 };
  // Has to be in place before openScreen, since the screen takes its checkout from the services as
  // it renders.
  harness.services.checkout = {
    CheckoutProvider: ({ publicKey, children }) => {
      // Runs on each render of the provider, so the list may hold the same key several times; the
      // test therefore asks for containment, not an exact list.
      providerKeys.push(publicKey);
      return <>{children}</>;
    },
    useCheckout: () => ({
      checkout: async (request) => {
        opened.push(request);
        return outcomes.shift() ?? { status: 'cancelled' };
      },
    }),
  };
  harness.backend
    .on('GET', '/appointments/appointment-1', () => detail)
    .on('GET', '/appointments', () => ({ status: 200, body: [appointmentJson()] }));
});

const patient = userJson({ id: 'user-7', email: 'ama@example.com' });

/**
 * Passing null as the user opens the screen with nobody signed in.
 */
const openPayment = (amount = 150, user: Record<string, unknown> | null = patient) =>
  openScreen(harness, user, 'PayNow', { appointmentId: 'appointment-1', amount });

const pay = () => fireEvent.press(screen.getByRole('button', { name: 'Pay' }));
const radio = (label: string) => screen.getByRole('radio', { name: label });

describe('PayNow', () => {
  it('shows the fee in each row and no discount', async () => {
    await openPayment(150);
    expect(screen.getByRole('header', { name: 'Payment' })).toBeOnTheScreen();
    for (const row of ['pay-consultation', 'pay-total', 'pay-method-total']) {
      expect(screen.getByTestId(`${row}-value`)).toHaveTextContent('GH₵ 150.00');
    }
    expect(screen.getByTestId('pay-discount-value')).toHaveTextContent('GH₵ 0.00');
    expect(providerKeys).toContain('pk_test');
  });

  it('hands the checkout the request, with the channels in the order of the method', async () => {
    await openPayment(150);
    // Card is preselected, so the first payment goes out without a choice of method.
    expect(radio('Credit/Debit Card')).toBeChecked();
    await pay();
    await fireEvent.press(radio('Mobile Money'));
    expect(radio('Mobile Money')).toBeChecked();
    await pay();
    // Requests are recorded in tap order: card first, then mobile money.
    const [card, momo] = opened;
    // The amount goes out in pesewas: 150 cedi times 100 is 15000. The reference has 16 digits
    // because a 13-digit millisecond time is multiplied by 1000.
    expect(card).toEqual({
      email: 'ama@example.com',
      amount: 15000,
      currency: 'GHS',
      channels: ['card', 'mobile_money'],
      reference: expect.stringMatching(/^\d{16}$/),
      callbackUrl: 'https://quova.test/paid',
      metadata: { appointmentId: 'appointment-1', userid: 'user-7' },
    });
    // Both channels are still offered; the chosen method just moves to the front.
    expect(momo?.channels).toEqual(['mobile_money', 'card']);
    // Microseconds since the epoch, new at each tap.
    expect(Math.abs(Number(card?.reference) / 1000 - Date.now())).toBeLessThan(60_000);
    expect(momo?.reference).not.toBe(card?.reference);
  });

  it.each(['National Health Insurance', 'Private Insurance', 'GHQR'])(
    'does not let %s be chosen',
    async (label) => {
      await openPayment();
      // Moves the choice off the default first, so the last check shows that the tap on a disabled
      // row neither took the selection nor reset it to card.
      await fireEvent.press(radio('Mobile Money'));
      await fireEvent.press(radio(label));
      expect(radio(label)).toBeDisabled();
      expect(radio(label)).not.toBeChecked();
      expect(radio('Mobile Money')).toBeChecked();
    },
  );

  it('stays after a declined payment and opens the appointment after one that succeeds', async () => {
    const store = await openPayment();
    // Loads both providers up front. The later rise in the request count then comes from
    // reloading, not from a first read.
    await act(async () => {
      await store.get(getAppointmentProvider('appointment-1').value);
      await store.get(getAppointmentsProvider.value);
    });
    const loads = () => harness.backend.paths('GET').length;
    const before = loads();
    // The first tap gets the cancelled result and the second the success.
    outcomes.push({ status: 'cancelled' }, { status: 'success', reference: 'r' });
    await pay();
    expect(screen.getByTestId('pay-now-screen')).toBeOnTheScreen();
    await pay();
    expect(await screen.findByTestId('appointment-detail-screen')).toBeOnTheScreen();
    expect(store.get(navigationProvider).getCurrentRoute()?.params).toEqual({
      appointmentId: 'appointment-1',
    });
    expect(opened).toHaveLength(2);
    // Both providers were marked stale: reading them loads again.
    await act(async () => {
      await store.get(getAppointmentProvider('appointment-1').value);
      await store.get(getAppointmentsProvider.value);
    });
    // One new GET for the appointment and one for the list; had they stayed cached, the count
    // would not have moved.
    expect(loads()).toBe(before + 2);
  });

  it('stays on the screen when the checkout fails', async () => {
    outcomes.push({ status: 'error', message: 'network down' });
    await openPayment();
    await pay();
    expect(screen.getByTestId('pay-now-screen')).toBeOnTheScreen();
  });

  it('opens nothing without a signed-in user and says why', async () => {
    await openPayment(150, null);
    await pay();
    // Shows that the refusal comes before the checkout is called, not after it.
    expect(opened).toEqual([]);
    expect(screen.getByTestId('app-toast-text')).toHaveTextContent(
      'Please sign in again to pay for this appointment',
    );
  });
});

describe('PayNow: what is paid for and what happened', () => {
  // Booked at 08:50 UTC on the day of the visit: held until 09:05.
  const bookedAt = new Date('2024-06-03T08:50:00.000Z');
  // Wrapped in act because the screen is already mounted and redraws when the hold enters the
  // store.
  const hold = (store: AppStore) =>
    act(async () => recordHold(store, 'appointment-1', bookedAt, 'General consultation'));

  // Runs after the outer setup, so this detail replaces the 204 set there.
  beforeEach(() => {
    // Five minutes after the booking, with ten minutes of the hold left. queueMicrotask stays
    // real, so work queued through it runs without the clock being moved.
    jest.useFakeTimers({
      now: new Date('2024-06-03T08:55:00.000Z'),
      doNotFake: ['queueMicrotask'],
    });
    detail = { status: 200, body: appointmentDetailJson({ status: 'PENDING_PAYMENT' }) };
  });
  // Gives real timers back, so the pinned clock does not leak into later tests.
  afterEach(() => jest.useRealTimers());

  it('names the doctor, the service, the day and the time, and until when the slot is held', async () => {
    const store = await openPayment();
    // Recorded after the screen opened, so the test also covers the screen picking up a hold that
    // arrives late.
    await hold(store);
    expect(await screen.findByTestId('pay-doctor')).toHaveTextContent('Dr. Kwame Asante');
    expect(screen.getByTestId('pay-service')).toHaveTextContent('General consultation');
    expect(screen.getByTestId('pay-when')).toHaveTextContent('Jun 3, 2024, 09:00 - 10:00');
    expect(screen.getByTestId('pay-held')).toHaveTextContent('Held for you until 09:05');
    // At the hold's end the line says so, without a reload.
    for (let minute = 0; minute < 10; minute++) await pass(60_000);
    // Ten steps of 60,000 ms lead from 08:55 to 09:05, the very end of the hold, which already
    // counts as over. Both texts share one test ID.
    expect(screen.getByTestId('pay-held')).toHaveTextContent(
      'This time is no longer held for you: please book again.',
    );
  });

  it('shows no "Held" line for a booking made on another device', async () => {
    await openPayment();
    expect(await screen.findByTestId('pay-doctor')).toBeOnTheScreen();
    // The service name comes from the hold rather than from the loaded appointment, so it is
    // missing here along with the time.
    expect(screen.queryByTestId('pay-service')).toBeNull();
    expect(screen.queryByTestId('pay-held')).toBeNull();
  });

  it.each([
    [
      'declined, with the hold known',
      { status: 'cancelled' },
      true,
      'Payment not completed. Your slot is held until 09:05.',
    ],
    [
      'failed, with the hold known',
      { status: 'error', message: 'page error' },
      true,
      'Payment not completed. Your slot is held until 09:05.',
    ],
    ['declined, booked elsewhere', { status: 'cancelled' }, false, 'Payment not completed.'],
  ] as const)('says so when the checkout was %s', async (_case, result, known, message) => {
    const store = await openPayment();
    // Without a recorded hold the message has no end time to give.
    if (known) await hold(store);
    outcomes.push(result);
    await pay();
    expect(screen.getByTestId('pay-outcome')).toHaveTextContent(message);
    // A receipt must not be left behind by a payment that did not go through.
    expect(store.get(keptPaymentsProvider).receipts.size).toBe(0);
  });

  it('keeps the receipt of a completed payment and says it was received', async () => {
    const store = await openPayment();
    await fireEvent.press(radio('Mobile Money'));
    outcomes.push({ status: 'success', reference: 'T-100' });
    await pay();
    expect(await screen.findByTestId('appointment-detail-screen')).toBeOnTheScreen();
    expect(screen.getByTestId('app-toast-text')).toHaveTextContent('Payment received');
    // The receipt keeps the amount in cedi, not the 15000 pesewas sent to the checkout, and the
    // method by its label. The time is the pinned clock's.
    expect(store.get(keptPaymentsProvider).receipts.get('appointment-1')).toEqual({
      amount: 150,
      method: 'Mobile Money',
      reference: 'T-100',
      paidAt: new Date('2024-06-03T08:55:00.000Z'),
    });
  });
});

// The fractions are picked for floating-point error: 1.005 * 100 is 100.49999999999999, which
// plain rounding would turn into 100, and 19.99 * 100 falls just under 1999, which truncation
// would turn into 1998.
describe('toPesewas', () => {
  it.each([
    [150, 15000],
    [150.5, 15050],
    [1.005, 101],
    [0.1 + 0.2, 30],
    [1500, 150000],
    [19.99, 1999],
  ])('sends %p cedi as %p pesewas', (amount, pesewas) => {
    expect(toPesewas(amount)).toBe(pesewas);
  });
});
