import { defineRecord, field } from './record';

/** Shared with the records that repeat these fields key for key. */
export const personFields = {
  id: field.text('required'),
  onboarded: field.boolean('required'),
  type: field.any('required'),
  email: field.text('required'),
  title: field.text('required'),
  firstName: field.text('required'),
  lastName: field.text('required'),
  otherNames: field.text('required'),
  profilePicture: field.text('required'),
  status: field.any('required'),
  gender: field.text('required'),
  address: field.text('required'),
  createdAt: field.dateTime('required'),
} as const;

/** A person as nested in appointment details; every field is required. */
export const User = defineRecord('User', {
  ...personFields,
});
export type User = InstanceType<typeof User>;
