// The Android checkout over the payment SDK itself (its page stands in for the web view): every
// way the page ends answers the checkout, so the payment screen never waits for good.
import { act, fireEvent, screen } from '@testing-library/react-native';

import { checkoutRequest, startCheckout } from '../../test_support/checkout';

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

async function openCheckout() {
  const started = await startCheckout(checkoutRequest());
  if (page === null) throw new Error('checkout page not open');
  return started;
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
