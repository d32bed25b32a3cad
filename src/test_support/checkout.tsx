// The Android checkout started from a component, as the payment screen starts it.
import { render } from '@testing-library/react-native';
import { useEffect } from 'react';

import { checkoutKit } from '../platform/checkout/index.native';
import type { CheckoutRequest, CheckoutResult } from '../platform/checkout/types';

export const checkoutRequest = (overrides: Partial<CheckoutRequest> = {}): CheckoutRequest => ({
  email: 'ama@example.com',
  amount: 15050,
  currency: 'GHS',
  channels: ['mobile_money', 'card'],
  reference: '1718000000000000',
  callbackUrl: 'https://quova.test/paid',
  metadata: { appointmentId: 'appointment-1', userid: 'user-1' },
  ...overrides,
});

// The answer comes back wrapped: an async function would otherwise wait for it.
export async function startCheckout(
  req: CheckoutRequest,
): Promise<{ result: Promise<CheckoutResult> }> {
  let result: Promise<CheckoutResult> | undefined;
  function Pay() {
    const { checkout } = checkoutKit.useCheckout();
    useEffect(() => {
      result ??= checkout(req);
    }, [checkout]);
    return null;
  }
  const { CheckoutProvider } = checkoutKit;
  await render(
    <CheckoutProvider publicKey="pk_test_1" apiBaseUrl="https://api.quova.test/api">
      <Pay />
    </CheckoutProvider>,
  );
  if (result === undefined) throw new Error('checkout not started');
  return { result };
}
