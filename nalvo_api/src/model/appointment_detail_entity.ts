import { defineEnum, type EnumMember } from './enumeration';
import { FacilityEntity } from './facility_entity';
import { defineRecord, field } from './record';
import { ReportEntity } from './report_entity';
import { User } from './user';

export const [AppointmentDetailEntityStatusEnum, AppointmentDetailEntityStatusEnumTypeTransformer] =
  defineEnum('AppointmentDetailEntityStatusEnum', [
    'PENDING_PAYMENT',
    'SCHEDULED',
    'STARTED',
    'COMPLETED',
    'CANCELLED',
  ]);
export type AppointmentDetailEntityStatusEnum = EnumMember<
  typeof AppointmentDetailEntityStatusEnum
>;
export type AppointmentDetailEntityStatusEnumTypeTransformer = InstanceType<
  typeof AppointmentDetailEntityStatusEnumTypeTransformer
>;

export const [AppointmentDetailEntityModeEnum, AppointmentDetailEntityModeEnumTypeTransformer] =
  defineEnum('AppointmentDetailEntityModeEnum', ['VIDEO', 'AUDIO', 'TEXT']);
export type AppointmentDetailEntityModeEnum = EnumMember<typeof AppointmentDetailEntityModeEnum>;
export type AppointmentDetailEntityModeEnumTypeTransformer = InstanceType<
  typeof AppointmentDetailEntityModeEnumTypeTransformer
>;

/** One appointment with its facility, people and report; the field order differs from AppointmentEntity. */
export const AppointmentDetailEntity = defineRecord('AppointmentDetailEntity', {
  id: field.text('required'),
  mode: field.enumeration(AppointmentDetailEntityModeEnum, 'required'),
  symptoms: field.textList(),
  startsAt: field.dateTime('required'),
  completesAt: field.dateTime('required'),
  narrative: field.text('required'),
  cost: field.number(),
  facility: field.record(FacilityEntity, 'required'),
  patient: field.record(User, 'required'),
  status: field.enumeration(AppointmentDetailEntityStatusEnum, 'required'),
  startedAt: field.dateTime('optional'),
  completedAt: field.dateTime('optional'),
  report: field.record(ReportEntity, 'optional'),
  doctor: field.record(User, 'optional'),
});
export type AppointmentDetailEntity = InstanceType<typeof AppointmentDetailEntity>;
