import { defineRecord, field } from './record';
import { UserContactEntity } from './user_contact_entity';

/** Shared with the records that repeat these fields key for key. */
export const profileFields = {
  title: field.text('required'),
  firstName: field.text('required'),
  lastName: field.text('required'),
  primaryContact: field.record(UserContactEntity, 'required'),
  otherNames: field.text('optional'),
  gender: field.text('optional'),
  city: field.text('optional'),
  country: field.text('optional'),
  address: field.text('optional'),
  digitalAddress: field.text('optional'),
  profilePicture: field.text('optional'),
  dateOfBirth: field.text('optional'),
  emergencyContact: field.record(UserContactEntity, 'optional'),
} as const;

/** A person's profile, nested in the signed-in account. */
export const UserProfileEntity = defineRecord('UserProfileEntity', {
  ...profileFields,
});
export type UserProfileEntity = InstanceType<typeof UserProfileEntity>;
