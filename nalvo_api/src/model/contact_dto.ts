import { defineRecord, field } from './record';

/** A named contact of a facility. */
export const ContactDto = defineRecord('ContactDto', {
  name: field.text('required'),
  email: field.text('required'),
  phoneNumber: field.text('required'),
});
export type ContactDto = InstanceType<typeof ContactDto>;
