import { defineRecord, field } from './record';

/** A kind of service the organisation offers, without a price. */
export const OfferingEntity = defineRecord('OfferingEntity', {
  id: field.text('required'),
  name: field.text('required'),
  description: field.text('required'),
  type: field.any('required'),
});
export type OfferingEntity = InstanceType<typeof OfferingEntity>;
