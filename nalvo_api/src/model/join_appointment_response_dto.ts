import { defineEnum, type EnumMember } from './enumeration';
import { defineRecord, field } from './record';

export const [
  JoinAppointmentResponseDtoModeEnum,
  JoinAppointmentResponseDtoModeEnumTypeTransformer,
] = defineEnum('JoinAppointmentResponseDtoModeEnum', ['VIDEO', 'AUDIO', 'TEXT']);
export type JoinAppointmentResponseDtoModeEnum = EnumMember<
  typeof JoinAppointmentResponseDtoModeEnum
>;
export type JoinAppointmentResponseDtoModeEnumTypeTransformer = InstanceType<
  typeof JoinAppointmentResponseDtoModeEnumTypeTransformer
>;

/** The reply of joining a call: the video room and its token. */
export const JoinAppointmentResponseDto = defineRecord('JoinAppointmentResponseDto', {
  id: field.text('required'),
  mode: field.enumeration(JoinAppointmentResponseDtoModeEnum, 'required'),
  reportId: field.text('required'),
  meetingId: field.text('required'),
  token: field.text('required'),
});
export type JoinAppointmentResponseDto = InstanceType<typeof JoinAppointmentResponseDto>;
