// The Android checkout against a mocked payment SDK, and the browser stand-in's message rules.
import { act } from '@testing-library/react-native';

import { checkoutRequest, startCheckout } from '../../test_support/checkout';
import { cediFor, unsafeField } from './index.native';
import { checkoutPageUrl, outcomeOf } from './index.web';

jest.mock('react-native-paystack-webview', () => {
  const calls: { provider: unknown[]; checkout: unknown[] } = { provider: [], checkout: [] };
  const checkout = jest.fn((params: unknown) => calls.checkout.push(params));
  return {
    __esModule: true,
    calls,
    PaystackProvider: ({ children, ...props }: { children: React.ReactNode }) => {
      calls.provider.push(props);
      return children;
    },
    usePaystack: () => ({ popup: { checkout, newTransaction: jest.fn() } }),
  };
});

type Params = {
  email: string;
  amount: number;
  reference: string;
  metadata: Record<string, string>;
  onSuccess: (response: unknown) => void;
  onCancel: () => void;
  onError: (error: { message: string }) => void;
};
const sdk: {
  provider: { publicKey: string; defaultChannels: string[]; currency: string }[];
  checkout: Params[];
} = jest.requireMock('react-native-paystack-webview').calls;

const request = checkoutRequest;

beforeEach(() => {
  sdk.provider.length = 0;
  sdk.checkout.length = 0;
});

describe('Android checkout', () => {
  it('opens the SDK with the public key, the fields and the channels of the request', async () => {
    const { result } = await startCheckout(request());
    const params = sdk.checkout[0]!;
    expect(params).toEqual(
      expect.objectContaining({
        email: 'ama@example.com',
        reference: '1718000000000000',
        metadata: { appointmentId: 'appointment-1', userid: 'user-1' },
      }),
    );
    // The SDK multiplies by 100 itself.
    expect(params.amount).toBe(150.5);
    const last = sdk.provider.at(-1)!;
    expect(last).toEqual(
      expect.objectContaining({
        publicKey: 'pk_test_1',
        currency: 'GHS',
        defaultChannels: ['mobile_money', 'card'],
      }),
    );
    await act(async () => params.onSuccess({ reference: '1718000000000000', status: 'success' }));
    await expect(result).resolves.toEqual({ status: 'success', reference: '1718000000000000' });
  });

  it.each([
    ['cancelled', (p: Params) => p.onCancel(), { status: 'cancelled' }],
    [
      'failed',
      (p: Params) => p.onError({ message: 'declined' }),
      { status: 'error', message: 'declined' },
    ],
  ])('answers a %s checkout as not completed', async (_name, finish, outcome) => {
    const { result } = await startCheckout(request());
    await act(async () => finish(sdk.checkout[0]!));
    await expect(result).resolves.toEqual(outcome);
  });

  it.each([
    ['an e-mail with markup', { email: 'a</script>@example.com' }, 'e-mail address'],
    ['an e-mail with a line break', { email: 'a\n@example.com' }, 'e-mail address'],
    ['a reference with a blank', { reference: '1 2' }, 'reference'],
    ['metadata with markup', { metadata: { appointmentId: '</script>', userid: 'u' } }, 'metadata'],
  ])('refuses %s without opening the SDK', async (_name, overrides, field) => {
    expect(unsafeField(request(overrides), 'pk_test_1')).toBe(field);
    const { result } = await startCheckout(request(overrides));
    await expect(result).resolves.toEqual({
      status: 'error',
      message: `The ${field} cannot be sent for payment`,
    });
    expect(sdk.checkout).toEqual([]);
  });

  // Against the SDK's own page builder: its page reads the address as typed, and runs nothing of it.
  it.each(["o'neil@example.com", "a'+alert(1)+'@example.com", 'a\\b@example.com'])(
    'hands the SDK %p so that its page reads it as typed',
    async (email) => {
      await startCheckout(request({ email }));
      const { generatePaystackParams } = jest.requireActual(
        'react-native-paystack-webview/production/lib/utils',
      );
      const script: string = generatePaystackParams({
        publicKey: 'pk_test_1',
        email: sdk.checkout[0]!.email,
        amount: 1,
        reference: 'r',
      });
      const page = new Function(`return {${script}};`)() as { email: string };
      expect(page.email).toBe(email);
    },
  );

  // Against the SDK's own page builder: the amount it writes is the pesewas sent.
  it.each([1, 7, 1999, 15000, 15050, 123456789])('sends %p pesewas whole', (pesewas) => {
    const { generatePaystackParams } = jest.requireActual(
      'react-native-paystack-webview/production/lib/utils',
    );
    const script: string = generatePaystackParams({
      publicKey: 'pk_test_1',
      email: 'ama@example.com',
      amount: cediFor(pesewas),
      reference: 'r',
    });
    expect(script).toContain(`amount: ${pesewas},`);
  });

  it.each([0, -100, 150.5])('has no cedi value for %p pesewas', (pesewas) => {
    expect(cediFor(pesewas)).toBeNull();
  });
});

describe('browser checkout stand-in', () => {
  it('opens the page beside the backend with every field of the request', () => {
    const url = new URL(
      checkoutPageUrl(
        'http://127.0.0.1:8787/api',
        'pk_test_quova_dev',
        request(),
        'http://127.0.0.1:8787',
      ),
    );
    expect(url.origin + url.pathname).toBe('http://127.0.0.1:8787/checkout');
    expect(Object.fromEntries(url.searchParams)).toEqual({
      key: 'pk_test_quova_dev',
      email: 'ama@example.com',
      amount: '15050',
      currency: 'GHS',
      reference: '1718000000000000',
      channels: 'mobile_money,card',
      callback_url: 'https://quova.test/paid',
      metadata: JSON.stringify({ appointmentId: 'appointment-1', userid: 'user-1' }),
      origin: 'http://127.0.0.1:8787',
    });
  });

  it.each([
    [
      { source: 'quova-checkout', status: 'success', reference: 'r1' },
      { status: 'success', reference: 'r1' },
    ],
    [{ source: 'quova-checkout', status: 'cancelled' }, { status: 'cancelled' }],
    [{ source: 'quova-checkout', status: 'success' }, null],
    [{ source: 'other', status: 'cancelled' }, null],
    ['quova-checkout', null],
    [null, null],
  ])('reads %j as %j', (data, outcome) => {
    expect(outcomeOf(data)).toEqual(outcome);
  });
});
