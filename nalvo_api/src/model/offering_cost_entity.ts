import { defineRecord, field } from './record';

/** A doctor's service or speciality with its price in cedi. */
export const OfferingCostEntity = defineRecord('OfferingCostEntity', {
  id: field.text('required'),
  name: field.text('required'),
  description: field.text('required'),
  cost: field.number(),
  type: field.any('required'),
  createdAt: field.dateTime('required'),
});
export type OfferingCostEntity = InstanceType<typeof OfferingCostEntity>;
