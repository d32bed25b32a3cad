import { defineRecord, field } from './record';

/** The payment part of a notification payload. */
export const PaymentPayload = defineRecord('PaymentPayload', {
  paymentId: field.text('required'),
  amount: field.number(),
  narrative: field.text('required'),
});
export type PaymentPayload = InstanceType<typeof PaymentPayload>;
