/*
 * Defines five user types and a payload record that requires a user id together with one of them.
 * The defineEnum call comes first because the record's userType field takes the resulting enum as
 * an argument at module load.
 */
import { defineEnum, type EnumMember } from './enumeration';
import { defineRecord, field } from './record';

export const [UserPayloadUserTypeEnum, UserPayloadUserTypeEnumTypeTransformer] = defineEnum(
  'UserPayloadUserTypeEnum',
  ['UNKNOWN', 'ADMINISTRATOR', 'FACILITY_MANAGER', 'DOCTOR', 'PATIENT'],
);
export type UserPayloadUserTypeEnum = EnumMember<typeof UserPayloadUserTypeEnum>;
export type UserPayloadUserTypeEnumTypeTransformer = InstanceType<
  typeof UserPayloadUserTypeEnumTypeTransformer
>;

/** The user part of a notification payload. */
export const UserPayload = defineRecord('UserPayload', {
  userId: field.text('required'),
  userType: field.enumeration(UserPayloadUserTypeEnum, 'required'),
});
export type UserPayload = InstanceType<typeof UserPayload>;
