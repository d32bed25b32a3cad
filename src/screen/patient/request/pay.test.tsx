import { act, fireEvent, screen } from '@testing-library/react-native';

import {
  getAppointmentProvider,
  getAppointmentsProvider,
  navigationProvider,
} from '../../../core/provider/providers';
import type { CheckoutRequest, CheckoutResult } from '../../../platform/checkout/types';
import { type Harness, makeHarness } from '../../../test_support/fakes';
import { openScreen } from '../../../test_support/open_screen';
import { appointmentJson, userJson } from '../../../test_support/records';
import { toPesewas } from './pay';

let harness: Harness;
let opened: CheckoutRequest[];
let outcomes: CheckoutResult[];
let providerKeys: string[];

beforeEach(() => {
  harness = makeHarness();
  opened = [];
  outcomes = [];
  providerKeys = [];
  harness.services.checkout = {
    CheckoutProvider: ({ publicKey, children }) => {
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
    .on('GET', '/appointments/appointment-1', () => ({ status: 204 }))
    .on('GET', '/appointments', () => ({ status: 200, body: [appointmentJson()] }));
});

const patient = userJson({ id: 'user-7', email: 'ama@example.com' });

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
    expect(radio('Credit/Debit Card')).toBeChecked();
    await pay();
    await fireEvent.press(radio('Mobile Money'));
    expect(radio('Mobile Money')).toBeChecked();
    await pay();
    const [card, momo] = opened;
    expect(card).toEqual({
      email: 'ama@example.com',
      amount: 15000,
      currency: 'GHS',
      channels: ['card', 'mobile_money'],
      reference: expect.stringMatching(/^\d{16}$/),
      callbackUrl: 'https://quova.test/paid',
      metadata: { appointmentId: 'appointment-1', userid: 'user-7' },
    });
    expect(momo?.channels).toEqual(['mobile_money', 'card']);
    // Microseconds since the epoch, new at each tap.
    expect(Math.abs(Number(card?.reference) / 1000 - Date.now())).toBeLessThan(60_000);
    expect(momo?.reference).not.toBe(card?.reference);
  });

  it.each(['National Health Insurance', 'Private Insurance', 'GHQR'])(
    'does not let %s be chosen',
    async (label) => {
      await openPayment();
      await fireEvent.press(radio('Mobile Money'));
      await fireEvent.press(radio(label));
      expect(radio(label)).toBeDisabled();
      expect(radio(label)).not.toBeChecked();
      expect(radio('Mobile Money')).toBeChecked();
    },
  );

  it('stays after a declined payment and opens the appointment after one that succeeds', async () => {
    const store = await openPayment();
    await act(async () => {
      await store.get(getAppointmentProvider('appointment-1').value);
      await store.get(getAppointmentsProvider.value);
    });
    const loads = () => harness.backend.paths('GET').length;
    const before = loads();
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
    expect(opened).toEqual([]);
    expect(screen.getByTestId('app-toast-text')).toHaveTextContent(
      'Please sign in again to pay for this appointment',
    );
  });
});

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
