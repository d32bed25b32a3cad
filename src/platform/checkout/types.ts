import type { ComponentType, ReactNode } from 'react';

export type CheckoutChannel = 'card' | 'mobile_money';

/** What the merchant hands to the payment provider for one transaction. */
export interface CheckoutRequest {
  email: string;
  /** In pesewas, a whole number. */
  amount: number;
  currency: 'GHS';
  /** Offered in this order. */
  channels: CheckoutChannel[];
  /** New for every attempt. */
  reference: string;
  callbackUrl: string;
  metadata: Record<string, string>;
}

export type CheckoutResult =
  | { status: 'success'; reference: string }
  | { status: 'cancelled' }
  | { status: 'error'; message: string };

export interface CheckoutProviderProps {
  /** The merchant's public key; no secret key is ever in the app. */
  publicKey: string;
  /** The backend the app talks to; the browser stand-in's checkout page lives beside it. */
  apiBaseUrl: string;
  children: ReactNode;
}

/** The payment checkout (Paystack), shown as a full page over the current screen. */
export interface CheckoutKit {
  CheckoutProvider: ComponentType<CheckoutProviderProps>;
  /** Opens the checkout and answers once it has closed. Only below `CheckoutProvider`. */
  useCheckout(): { checkout(request: CheckoutRequest): Promise<CheckoutResult> };
}
