import { defineEnum, type EnumMember } from './enumeration';
import { NotificationEntityPayload } from './notification_entity_payload';
import { defineRecord, field } from './record';

export const [NotificationEntityPriorityEnum, NotificationEntityPriorityEnumTypeTransformer] =
  defineEnum('NotificationEntityPriorityEnum', ['LOW', 'MEDIUM', 'HIGH']);
export type NotificationEntityPriorityEnum = EnumMember<typeof NotificationEntityPriorityEnum>;
export type NotificationEntityPriorityEnumTypeTransformer = InstanceType<
  typeof NotificationEntityPriorityEnumTypeTransformer
>;

export const [NotificationEntityTypeEnum, NotificationEntityTypeEnumTypeTransformer] = defineEnum(
  'NotificationEntityTypeEnum',
  [
    'SYSTEM',
    'APPOINTMENT_DUE',
    'APPOINTMENT_JOINED',
    'APPOINTMENT_PAID',
    'APPOINTMENT_CANCELLED',
    'APPOINTMENT_REASSIGNED',
    'USER_INVITED',
    'USER_ONBOARDED',
    'USER_OFFBOARDED',
    'PAYMENT_DISBURSED',
  ],
);
export type NotificationEntityTypeEnum = EnumMember<typeof NotificationEntityTypeEnum>;
export type NotificationEntityTypeEnumTypeTransformer = InstanceType<
  typeof NotificationEntityTypeEnumTypeTransformer
>;

/** One notification held by the backend for a user. */
export const NotificationEntity = defineRecord('NotificationEntity', {
  id: field.text('required'),
  payload: field.record(NotificationEntityPayload, 'required'),
  priority: field.enumeration(NotificationEntityPriorityEnum, 'required'),
  type: field.enumeration(NotificationEntityTypeEnum, 'required'),
  readAt: field.dateTime('required'),
  createdAt: field.dateTime('required'),
});
export type NotificationEntity = InstanceType<typeof NotificationEntity>;
