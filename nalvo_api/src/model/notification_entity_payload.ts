import { defineEnum, type EnumMember } from './enumeration';
import { defineRecord, field } from './record';

export const [
  NotificationEntityPayloadUserTypeEnum,
  NotificationEntityPayloadUserTypeEnumTypeTransformer,
] = defineEnum('NotificationEntityPayloadUserTypeEnum', [
  'UNKNOWN',
  'ADMINISTRATOR',
  'FACILITY_MANAGER',
  'DOCTOR',
  'PATIENT',
]);
export type NotificationEntityPayloadUserTypeEnum = EnumMember<
  typeof NotificationEntityPayloadUserTypeEnum
>;
export type NotificationEntityPayloadUserTypeEnumTypeTransformer = InstanceType<
  typeof NotificationEntityPayloadUserTypeEnumTypeTransformer
>;

/** The payload of a notification: the fields of all four payload shapes, all required. */
export const NotificationEntityPayload = defineRecord('NotificationEntityPayload', {
  title: field.text('required'),
  body: field.text('required'),
  appointmentId: field.text('required'),
  startsAt: field.dateTime('required'),
  paymentId: field.text('required'),
  amount: field.number(),
  narrative: field.text('required'),
  userId: field.text('required'),
  userType: field.enumeration(NotificationEntityPayloadUserTypeEnum, 'required'),
});
export type NotificationEntityPayload = InstanceType<typeof NotificationEntityPayload>;
