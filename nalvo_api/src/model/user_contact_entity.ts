import { defineRecord, field } from './record';

/** A phone number with an e-mail address. */
export const UserContactEntity = defineRecord('UserContactEntity', {
  contactNumber: field.text('required'),
  email: field.text('required'),
});
export type UserContactEntity = InstanceType<typeof UserContactEntity>;
