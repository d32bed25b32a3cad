import { defineEnum, type EnumMember } from './enumeration';
import { defineRecord, field } from './record';

export const [CreateAppointmentDtoModeEnum, CreateAppointmentDtoModeEnumTypeTransformer] =
  defineEnum('CreateAppointmentDtoModeEnum', ['VIDEO', 'AUDIO', 'TEXT']);
export type CreateAppointmentDtoModeEnum = EnumMember<typeof CreateAppointmentDtoModeEnum>;
export type CreateAppointmentDtoModeEnumTypeTransformer = InstanceType<
  typeof CreateAppointmentDtoModeEnumTypeTransformer
>;

/** The body of a booking; the times are UTC date-time texts the app writes itself. */
export const CreateAppointmentDto = defineRecord('CreateAppointmentDto', {
  mode: field.enumeration(CreateAppointmentDtoModeEnum, 'required'),
  symptoms: field.textList(),
  startsAt: field.text('required'),
  completesAt: field.text('required'),
  doctorId: field.text('required'),
  offeringId: field.text('required'),
  cost: field.number(),
  narrative: field.text('optional'),
  facilityId: field.text('optional'),
});
export type CreateAppointmentDto = InstanceType<typeof CreateAppointmentDto>;
