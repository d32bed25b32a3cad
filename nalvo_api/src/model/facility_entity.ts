import { defineRecord, field } from './record';

/** A care facility. */
export const FacilityEntity = defineRecord('FacilityEntity', {
  id: field.text('required'),
  name: field.text('required'),
  logo: field.text('required'),
  slug: field.text('required'),
  address: field.text('required'),
  status: field.any('required'),
  createdAt: field.dateTime('required'),
});
export type FacilityEntity = InstanceType<typeof FacilityEntity>;
