import type { ReactNode } from 'react';

import type { CheckoutKit } from './types';

// Browser stand-in until dev-backend's checkout page is wired in.
export const checkoutKit: CheckoutKit = {
  CheckoutProvider: ({ children }: { children: ReactNode }) => <>{children}</>,
  useCheckout: () => ({
    checkout: async () => ({
      status: 'error',
      message: 'Checkout is not available in the browser build yet',
    }),
  }),
};
