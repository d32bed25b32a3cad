import {
  createContext,
  createElement,
  useCallback,
  useContext,
  useEffect,
  useMemo,
  useRef,
  useState,
} from 'react';
import { StyleSheet, View } from 'react-native';

import type { CheckoutKit, CheckoutProviderProps, CheckoutRequest, CheckoutResult } from './types';

// Browser stand-in: dev-backend's checkout page, standing in for the provider's own, in a
// full-size frame over the app. The page tells the outcome by postMessage.

type Open = (request: CheckoutRequest) => Promise<CheckoutResult>;

const OpenContext = createContext<Open | null>(null);

/** The checkout page's address for a request. */
export function checkoutPageUrl(
  apiBaseUrl: string,
  publicKey: string,
  request: CheckoutRequest,
  appOrigin: string,
): string {
  const url = new URL('/checkout', new URL(apiBaseUrl).origin);
  url.searchParams.set('key', publicKey);
  url.searchParams.set('email', request.email);
  url.searchParams.set('amount', String(request.amount));
  url.searchParams.set('currency', request.currency);
  url.searchParams.set('reference', request.reference);
  url.searchParams.set('channels', request.channels.join(','));
  url.searchParams.set('callback_url', request.callbackUrl);
  url.searchParams.set('metadata', JSON.stringify(request.metadata));
  url.searchParams.set('origin', appOrigin);
  return url.toString();
}

/** The outcome a message from the page carries, or null for any other message. */
export function outcomeOf(data: unknown): CheckoutResult | null {
  if (typeof data !== 'object' || data === null) return null;
  const message = data as { source?: unknown; status?: unknown; reference?: unknown };
  if (message.source !== 'quova-checkout') return null;
  if (message.status === 'success' && typeof message.reference === 'string') {
    return { status: 'success', reference: message.reference };
  }
  if (message.status === 'cancelled') return { status: 'cancelled' };
  return null;
}

function CheckoutProvider({ publicKey, apiBaseUrl, children }: CheckoutProviderProps) {
  const [shown, setShown] = useState<{
    url: string;
    finish: (result: CheckoutResult) => void;
  } | null>(null);
  const frame = useRef<HTMLIFrameElement | null>(null);
  const pageOrigin = useMemo(() => new URL(apiBaseUrl).origin, [apiBaseUrl]);

  const open = useCallback<Open>(
    (request) =>
      new Promise<CheckoutResult>((resolve) => {
        const url = checkoutPageUrl(apiBaseUrl, publicKey, request, window.location.origin);
        setShown((previous) => {
          // A checkout still open is given up: only one page is shown at a time.
          previous?.finish({ status: 'cancelled' });
          return { url, finish: resolve };
        });
      }),
    [apiBaseUrl, publicKey],
  );

  useEffect(() => {
    if (shown === null) return;
    const listener = (event: MessageEvent) => {
      // Only the page in our frame, from the checkout's own origin, may end the checkout.
      if (event.origin !== pageOrigin || event.source !== frame.current?.contentWindow) return;
      const outcome = outcomeOf(event.data);
      if (outcome === null) return;
      shown.finish(outcome);
      setShown(null);
    };
    window.addEventListener('message', listener);
    return () => window.removeEventListener('message', listener);
  }, [shown, pageOrigin]);

  return (
    <OpenContext.Provider value={open}>
      {children}
      {shown !== null && (
        <View style={styles.overlay} testID="checkout-overlay">
          {createElement('iframe', {
            ref: frame,
            src: shown.url,
            title: 'Payment',
            'data-testid': 'checkout-frame',
            style: { border: 0, width: '100%', height: '100%', background: '#fff' },
          })}
        </View>
      )}
    </OpenContext.Provider>
  );
}

export const checkoutKit: CheckoutKit = {
  CheckoutProvider,
  useCheckout() {
    const open = useContext(OpenContext);
    return useMemo(
      () => ({
        checkout: (request: CheckoutRequest) =>
          open === null
            ? Promise.resolve<CheckoutResult>({
                status: 'error',
                message: 'Checkout is not available',
              })
            : open(request),
      }),
      [open],
    );
  },
};

const styles = StyleSheet.create({
  overlay: {
    position: 'fixed' as 'absolute',
    top: 0,
    left: 0,
    right: 0,
    bottom: 0,
    zIndex: 1000,
    backgroundColor: '#fff',
  },
});
