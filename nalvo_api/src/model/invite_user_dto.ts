import { defineEnum, type EnumMember } from './enumeration';
import { defineRecord, field } from './record';

export const [InviteUserDtoUserTypeEnum, InviteUserDtoUserTypeEnumTypeTransformer] = defineEnum(
  'InviteUserDtoUserTypeEnum',
  ['UNKNOWN', 'ADMINISTRATOR', 'FACILITY_MANAGER', 'DOCTOR', 'PATIENT'],
);
export type InviteUserDtoUserTypeEnum = EnumMember<typeof InviteUserDtoUserTypeEnum>;
export type InviteUserDtoUserTypeEnumTypeTransformer = InstanceType<
  typeof InviteUserDtoUserTypeEnumTypeTransformer
>;

/** An invitation of a new user into a facility. */
export const InviteUserDto = defineRecord('InviteUserDto', {
  firstName: field.text('required'),
  lastName: field.text('required'),
  email: field.text('required'),
  phoneNumber: field.text('required'),
  userType: field.enumeration(InviteUserDtoUserTypeEnum, 'required'),
  facilityId: field.text('optional'),
});
export type InviteUserDto = InstanceType<typeof InviteUserDto>;
