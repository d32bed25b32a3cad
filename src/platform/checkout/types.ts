import type { ComponentType, ReactNode } from 'react';

export interface CheckoutRequest {
  email: string;
  /** In pesewas. */
  amount: number;
  currency: 'GHS';
  channels: ('card' | 'mobile_money' | 'bank' | 'ussd' | 'qr' | 'bank_transfer')[];
  reference?: string;
  metadata: Record<string, string>;
}

export type CheckoutResult =
  | { status: 'success'; reference: string }
  | { status: 'cancelled' }
  | { status: 'error'; message: string };

/** The payment checkout (Paystack), run with the merchant's public key only. */
export interface CheckoutKit {
  CheckoutProvider: ComponentType<{ publicKey: string; children: ReactNode }>;
  useCheckout(): { checkout(request: CheckoutRequest): Promise<CheckoutResult> };
}
