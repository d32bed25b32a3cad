import { createContext, useCallback, useContext, useMemo, useState } from 'react';
import { PaystackProvider, usePaystack } from 'react-native-paystack-webview';

import type { CheckoutChannel, CheckoutKit, CheckoutRequest, CheckoutResult } from './types';

// The SDK reads the channels from its provider, not from the checkout call; the provider below
// therefore takes them from the request being opened.
const ChannelsContext = createContext<(channels: CheckoutChannel[]) => void>(() => undefined);

const KeyContext = createContext('');

const defaultChannels: CheckoutChannel[] = ['card', 'mobile_money'];

/**
 * The SDK takes cedi and writes `amount * 100` into its page (rounded, by the patch in
 * patches/), so whole pesewas arrive whole.
 */
export function cediFor(pesewas: number): number | null {
  return Number.isSafeInteger(pesewas) && pesewas > 0 ? pesewas / 100 : null;
}

// The SDK pastes these texts into its page's script between single quotes, unescaped.
const pasteSafe = /^[^'"`\\<>\s]+$/;
// An e-mail address may hold an apostrophe (o'neil@...): it goes in escaped (`forPaste`). Markup
// and line breaks can still end the script or the quote, and no real address holds them.
const emailPasteSafe = /^[^<>\s]+$/;

/** A text as a single-quoted script string holds it, for the SDK's unescaped paste (5.0.3). */
export function forPaste(text: string): string {
  return text.replace(/[\\']/g, (c) => `\\${c}`);
}

/** Why the request cannot be handed to the SDK as it stands, or null. */
export function unsafeField(request: CheckoutRequest, publicKey: string): string | null {
  if (!pasteSafe.test(publicKey)) return 'public key';
  if (!emailPasteSafe.test(request.email)) return 'e-mail address';
  if (!pasteSafe.test(request.reference)) return 'reference';
  if (Object.values(request.metadata).some((value) => value.includes('<'))) return 'metadata';
  return null;
}

export const checkoutKit: CheckoutKit = {
  CheckoutProvider: function CheckoutProvider({ publicKey, children }) {
    const [channels, setChannels] = useState<CheckoutChannel[]>(defaultChannels);
    return (
      <ChannelsContext.Provider value={setChannels}>
        <PaystackProvider publicKey={publicKey} currency="GHS" defaultChannels={channels}>
          <KeyContext.Provider value={publicKey}>{children}</KeyContext.Provider>
        </PaystackProvider>
      </ChannelsContext.Provider>
    );
  },
  useCheckout() {
    const { popup } = usePaystack();
    const setChannels = useContext(ChannelsContext);
    const publicKey = useContext(KeyContext);
    const checkout = useCallback(
      (request: CheckoutRequest) =>
        new Promise<CheckoutResult>((resolve) => {
          const unsafe = unsafeField(request, publicKey);
          if (unsafe !== null) {
            resolve({ status: 'error', message: `The ${unsafe} cannot be sent for payment` });
            return;
          }
          const amount = cediFor(request.amount);
          if (amount === null) {
            resolve({ status: 'error', message: 'This amount cannot be sent for payment' });
            return;
          }
          // Both updates land in one render, so the page is built with these channels.
          setChannels(request.channels);
          popup.checkout({
            email: forPaste(request.email),
            amount,
            reference: request.reference,
            metadata: request.metadata,
            onSuccess: (response) => {
              const reference: unknown = (response as { reference?: unknown }).reference;
              resolve({
                status: 'success',
                reference: typeof reference === 'string' ? reference : request.reference,
              });
            },
            // The patch in patches/ has the SDK answer the system back (a page that never
            // loaded has no close button) and a page error too: the checkout always ends.
            onCancel: () => resolve({ status: 'cancelled' }),
            onError: (error) => resolve({ status: 'error', message: error.message }),
          });
        }),
      [popup, publicKey, setChannels],
    );
    return useMemo(() => ({ checkout }), [checkout]);
  },
};
