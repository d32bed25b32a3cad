import { defineEnum, type EnumMember } from './enumeration';
import { defineRecord, field } from './record';

export const [AppointmentEntityStatusEnum, AppointmentEntityStatusEnumTypeTransformer] = defineEnum(
  'AppointmentEntityStatusEnum',
  ['PENDING_PAYMENT', 'SCHEDULED', 'STARTED', 'COMPLETED', 'CANCELLED'],
);
export type AppointmentEntityStatusEnum = EnumMember<typeof AppointmentEntityStatusEnum>;
export type AppointmentEntityStatusEnumTypeTransformer = InstanceType<
  typeof AppointmentEntityStatusEnumTypeTransformer
>;

export const [AppointmentEntityModeEnum, AppointmentEntityModeEnumTypeTransformer] = defineEnum(
  'AppointmentEntityModeEnum',
  ['VIDEO', 'AUDIO', 'TEXT'],
);
export type AppointmentEntityModeEnum = EnumMember<typeof AppointmentEntityModeEnum>;
export type AppointmentEntityModeEnumTypeTransformer = InstanceType<
  typeof AppointmentEntityModeEnumTypeTransformer
>;

/** One appointment as listed, and the reply of a booking. */
export const AppointmentEntity = defineRecord('AppointmentEntity', {
  id: field.text('required'),
  narrative: field.text('required'),
  status: field.enumeration(AppointmentEntityStatusEnum, 'required'),
  mode: field.enumeration(AppointmentEntityModeEnum, 'required'),
  startsAt: field.dateTime('required'),
  completesAt: field.dateTime('required'),
  startedAt: field.dateTime('optional'),
  completedAt: field.dateTime('optional'),
  reportId: field.text('optional'),
});
export type AppointmentEntity = InstanceType<typeof AppointmentEntity>;
