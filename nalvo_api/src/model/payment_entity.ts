import { defineEnum, type EnumMember } from './enumeration';
import { defineRecord, field } from './record';

export const [PaymentEntitySource_Enum, PaymentEntitySource_EnumTypeTransformer] = defineEnum(
  'PaymentEntitySource_Enum',
  ['APPOINTMENT', 'SUBSCRIPTION', 'INSURANCE_CLAIM', 'DISBURSEMENT'],
);
export type PaymentEntitySource_Enum = EnumMember<typeof PaymentEntitySource_Enum>;
export type PaymentEntitySource_EnumTypeTransformer = InstanceType<
  typeof PaymentEntitySource_EnumTypeTransformer
>;

export const [PaymentEntityStatusEnum, PaymentEntityStatusEnumTypeTransformer] = defineEnum(
  'PaymentEntityStatusEnum',
  ['NOT_STARTED', 'INITIATED', 'FAILED', 'COMPLETED', 'CANCELLED'],
);
export type PaymentEntityStatusEnum = EnumMember<typeof PaymentEntityStatusEnum>;
export type PaymentEntityStatusEnumTypeTransformer = InstanceType<
  typeof PaymentEntityStatusEnumTypeTransformer
>;

/** One payment; the field source_ is read from and written to the key "source". */
export const PaymentEntity = defineRecord('PaymentEntity', {
  id: field.text('required'),
  amount: field.number(),
  source_: field.enumeration(PaymentEntitySource_Enum, 'required', { key: 'source' }),
  status: field.enumeration(PaymentEntityStatusEnum, 'required'),
  createdAt: field.dateTime('required'),
  updatedAt: field.dateTime('required'),
  narration: field.text('optional'),
});
export type PaymentEntity = InstanceType<typeof PaymentEntity>;
