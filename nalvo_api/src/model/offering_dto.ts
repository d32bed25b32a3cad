import { defineRecord, field } from './record';

/** A service with its price, as sent when a doctor or facility is created. */
export const OfferingDto = defineRecord('OfferingDto', {
  offeringId: field.text('required'),
  cost: field.number(),
});
export type OfferingDto = InstanceType<typeof OfferingDto>;
