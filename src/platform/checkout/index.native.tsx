import { PaystackProvider, usePaystack } from 'react-native-paystack-webview';

import type { CheckoutKit, CheckoutResult } from './types';

export const checkoutKit: CheckoutKit = {
  CheckoutProvider: ({ publicKey, children }) => (
    <PaystackProvider
      publicKey={publicKey}
      currency="GHS"
      defaultChannels={['card', 'mobile_money']}
    >
      {children}
    </PaystackProvider>
  ),
  useCheckout() {
    const { popup } = usePaystack();
    return {
      checkout: (request) =>
        new Promise<CheckoutResult>((resolve) => {
          popup.checkout({
            email: request.email,
            amount: request.amount,
            reference: request.reference,
            metadata: { ...request.metadata, channels: request.channels },
            onSuccess: (response) => resolve({ status: 'success', reference: response.reference }),
            onCancel: () => resolve({ status: 'cancelled' }),
            onError: (error: unknown) =>
              resolve({
                status: 'error',
                message: error instanceof Error ? error.message : String(error),
              }),
          });
        }),
    };
  },
};
