import { defineEnum, type EnumMember } from './enumeration';
import { FacilityEntity } from './facility_entity';
import { defineRecord, field } from './record';
import { TenantEntity } from './tenant_entity';
import { UserProfileEntity } from './user_profile_entity';

export const [
  AuthenticatedUserEntityUserTypeEnum,
  AuthenticatedUserEntityUserTypeEnumTypeTransformer,
] = defineEnum('AuthenticatedUserEntityUserTypeEnum', [
  'UNKNOWN',
  'ADMINISTRATOR',
  'FACILITY_MANAGER',
  'DOCTOR',
  'PATIENT',
]);
export type AuthenticatedUserEntityUserTypeEnum = EnumMember<
  typeof AuthenticatedUserEntityUserTypeEnum
>;
export type AuthenticatedUserEntityUserTypeEnumTypeTransformer = InstanceType<
  typeof AuthenticatedUserEntityUserTypeEnumTypeTransformer
>;

export const [AuthenticatedUserEntityStatusEnum, AuthenticatedUserEntityStatusEnumTypeTransformer] =
  defineEnum('AuthenticatedUserEntityStatusEnum', [
    'PENDING',
    'APPROVED',
    'DECLINED',
    'OFFBOARDED',
  ]);
export type AuthenticatedUserEntityStatusEnum = EnumMember<
  typeof AuthenticatedUserEntityStatusEnum
>;
export type AuthenticatedUserEntityStatusEnumTypeTransformer = InstanceType<
  typeof AuthenticatedUserEntityStatusEnumTypeTransformer
>;

/** The signed-in account, the reply of GET /users/me; stored on the device as its JSON text. */
export const AuthenticatedUserEntity = defineRecord('AuthenticatedUserEntity', {
  id: field.text('required'),
  userType: field.enumeration(AuthenticatedUserEntityUserTypeEnum, 'required'),
  email: field.text('required'),
  onboarded: field.boolean('required'),
  status: field.enumeration(AuthenticatedUserEntityStatusEnum, 'required'),
  permissions: field.textList(),
  profile: field.record(UserProfileEntity, 'optional'),
  facilities: field.list(FacilityEntity),
  tenant: field.record(TenantEntity, 'optional'),
});
export type AuthenticatedUserEntity = InstanceType<typeof AuthenticatedUserEntity>;
