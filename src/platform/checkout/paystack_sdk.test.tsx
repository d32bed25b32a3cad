// The Android checkout over the payment SDK itself (its page stands in for the web view): every
// way the page ends answers the checkout, so the payment screen never waits for good.
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { useEffect } from 'react';
import { View } from 'react-native';

import { checkoutKit } from './index.native';
import type { CheckoutResult } from './types';

type PageProps = { onMessage: (event: { nativeEvent: { data: string } }) => void };
let page: PageProps | null = null;

jest.mock('react-native-webview', () => ({
  WebView: (props: PageProps) => {
    page = props;
    return null;
  },
}));

beforeEach(() => {
  page = null;
});

// The answer comes back wrapped: an async function would otherwise wait for it.
async function openCheckout(): Promise<{ result: Promise<CheckoutResult> }> {
  let result: Promise<CheckoutResult> | undefined;
  function Pay() {
    const { checkout } = checkoutKit.useCheckout();
    useEffect(() => {
      result ??= checkout({
        email: 'ama@example.com',
        amount: 15000,
        currency: 'GHS',
        channels: ['mobile_money', 'card'],
        reference: '1718000000000000',
        callbackUrl: 'https://quova.test/paid',
        metadata: { appointmentId: 'appointment-1', userid: 'user-1' },
      });
    }, [checkout]);
    return <View testID="pay" />;
  }
  const { CheckoutProvider } = checkoutKit;
  await render(
    <CheckoutProvider publicKey="pk_test_1" apiBaseUrl="https://api.quova.test/api">
      <Pay />
    </CheckoutProvider>,
  );
  if (result === undefined || page === null) throw new Error('checkout page not open');
  return { result };
}

type Instance = (typeof screen)['container'];
function modalOf(node: Instance): Instance {
  const found = node.queryAll((candidate) => candidate.type === 'Modal');
  if (found[0] === undefined) throw new Error('no modal');
  return found[0];
}

const post = (data: unknown) =>
  act(async () => page?.onMessage({ nativeEvent: { data: JSON.stringify(data) } }));

describe('Android checkout page', () => {
  it('answers not completed when the patient presses back on a page that never loaded', async () => {
    const { result } = await openCheckout();
    // The system back reaches the SDK's modal, which carries no test id of its own.
    await fireEvent(modalOf(screen.container), 'requestClose');
    await expect(result).resolves.toEqual({ status: 'cancelled' });
  });

  it('answers not completed when the page reports an error', async () => {
    const { result } = await openCheckout();
    await post({ event: 'error', error: { message: 'Failed to load inline.js' } });
    await expect(result).resolves.toEqual({
      status: 'error',
      message: 'Failed to load inline.js',
    });
  });

  it('answers with the reference when the page reports success', async () => {
    const { result } = await openCheckout();
    await post({ event: 'success', data: { reference: '1718000000000000', status: 'success' } });
    await expect(result).resolves.toEqual({ status: 'success', reference: '1718000000000000' });
  });
});
