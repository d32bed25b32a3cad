import { DateTime } from 'nalvo_api';

import type {
  CheckoutChannel,
  CheckoutRequest,
  CheckoutResult,
} from '../../platform/checkout/types';
import { appointmentDay, appointmentTime, IntExt } from '../helper/extensions';
import { logger } from '../logger';
import { invalidateProvider } from '../provider/future';
import {
  type Hold,
  keptPaymentsProvider,
  type Receipt,
  recordReceipt,
} from '../provider/kept_payments';
import {
  getAppointmentProvider,
  getAppointmentsProvider,
  settingsProvider,
  userInfoProvider,
} from '../provider/providers';
import type { AppStore } from '../provider/store';

export type MethodCode = 'MOMO' | 'CARD';

/** The payment methods in the order shown; those without a code cannot be chosen yet. */
export const paymentMethods: readonly { label: string; code: MethodCode | null }[] = [
  { label: 'Mobile Money', code: 'MOMO' },
  { label: 'Credit/Debit Card', code: 'CARD' },
  { label: 'National Health Insurance', code: null },
  { label: 'Private Insurance', code: null },
  { label: 'GHQR', code: null },
];

const methodLabel = (code: MethodCode) =>
  paymentMethods.find((method) => method.code === code)?.label ?? code;

/** The fee in whole pesewas, rounded to the nearest: 150.5 → 15050. */
export function toPesewas(amount: number): number {
  // toPrecision drops the binary noise of the product (1.005 * 100 = 100.49999999999999).
  return Math.round(Number((amount * 100).toPrecision(12)));
}

export const channelsFor = (method: MethodCode): CheckoutChannel[] =>
  method === 'CARD' ? ['card', 'mobile_money'] : ['mobile_money', 'card'];

// An instant as the records carry one, so that it reads on the facility's clock as they do.
const asRecordTime = (at: Date) => DateTime.fromDate(at, { isUtc: true });

/** "HH:mm" of an instant on the facility's clock, as the app shows the times of appointments. */
export const clockTime = (at: Date, zone: string): string =>
  appointmentTime(asRecordTime(at), zone);

/** Until when the slot is still held, or null when that is unknown or already past. */
export function heldUntil(hold: Hold | undefined, now: Date): Date | null {
  if (hold === undefined || hold.endsAt.getTime() <= now.getTime()) return null;
  return hold.endsAt;
}

/** What the patient reads after a checkout that did not complete. */
export function notCompletedMessage(hold: Hold | undefined, now: Date, zone: string): string {
  const until = heldUntil(hold, now);
  if (until !== null) {
    return `Payment not completed. Your slot is held until ${clockTime(until, zone)}.`;
  }
  if (hold !== undefined) {
    return 'Payment not completed. This time is no longer held for you: please book again.';
  }
  return 'Payment not completed.';
}

/** The receipt in one line, as the detail shows it. */
export function receiptLine(receipt: Receipt, zone: string): string {
  const at = asRecordTime(receipt.paidAt);
  return [
    IntExt.toCurrency(receipt.amount),
    receipt.method,
    `Ref ${receipt.reference}`,
    `${appointmentDay(at, zone)}, ${appointmentTime(at, zone)}`,
  ].join(' · ');
}

/** The receipt as a text the patient can keep or send on. */
export function receiptText(
  receipt: Receipt,
  about: { doctor: string | null; facility: string; startsAt: DateTime },
  zone: string,
): string {
  const paid = asRecordTime(receipt.paidAt);
  return [
    `Payment receipt, ${about.facility}`,
    `Amount: ${IntExt.toCurrency(receipt.amount)}`,
    `Method: ${receipt.method}`,
    `Reference: ${receipt.reference}`,
    `Paid: ${appointmentDay(paid, zone)}, ${appointmentTime(paid, zone)}`,
    `Consultation: ${about.doctor === null ? '' : `${about.doctor}, `}${appointmentDay(about.startsAt, zone)}, ${appointmentTime(about.startsAt, zone)}`,
  ].join('\n');
}

export type PaymentOutcome =
  | { kind: 'paid'; receipt: Receipt }
  | { kind: 'not-completed'; message: string }
  /** Nothing was opened: what the patient must do first. */
  | { kind: 'refused'; message: string };

export interface PaymentInput {
  appointmentId: string;
  /** In cedi. */
  amount: number;
  method: MethodCode;
  /** New for every attempt. */
  reference: string;
  /** The provider's checkout, open until it answers. */
  checkout: (request: CheckoutRequest) => Promise<CheckoutResult>;
  now?: () => Date;
}

/**
 * Pays for one appointment through the checkout. A completed payment leaves its receipt on the
 * device and marks the appointment's detail and the lists stale.
 */
export async function payAppointment(
  store: AppStore,
  input: PaymentInput,
): Promise<PaymentOutcome> {
  const { appointmentId, amount, method, reference } = input;
  const now = input.now ?? (() => new Date());
  const user = store.get(userInfoProvider);
  if (user === null) {
    return { kind: 'refused', message: 'Please sign in again to pay for this appointment' };
  }
  if (user.email.trim() === '') {
    return {
      kind: 'refused',
      message: 'Your account has no e-mail address to send the receipt to',
    };
  }
  const result = await input.checkout({
    email: user.email,
    amount: toPesewas(amount),
    currency: 'GHS',
    channels: channelsFor(method),
    reference,
    callbackUrl: store.get(settingsProvider).paystackCallbackUrl,
    metadata: { appointmentId, userid: user.id },
  });
  if (result.status !== 'success') {
    if (result.status === 'error') logger.warning('Checkout failed:', result.message);
    logger.info('Transaction Not Successful!', { appointmentId });
    const hold = store.get(keptPaymentsProvider).holds.get(appointmentId);
    const zone = store.get(settingsProvider).facilityTimeZone;
    return { kind: 'not-completed', message: notCompletedMessage(hold, now(), zone) };
  }
  const receipt: Receipt = {
    amount,
    method: methodLabel(method),
    reference: result.reference,
    paidAt: now(),
  };
  recordReceipt(store, appointmentId, receipt);
  try {
    invalidateProvider(store, getAppointmentProvider(appointmentId));
    invalidateProvider(store, getAppointmentsProvider);
  } catch (error) {
    logger.warning('Reloading the appointments after a payment failed:', error);
  }
  return { kind: 'paid', receipt };
}
