import { defineRecord, field } from './record';

/** A priced service for a doctor or facility. */
export const OfferingItemDto = defineRecord('OfferingItemDto', {
  offeringId: field.text('required'),
  cost: field.number(),
  doctorId: field.text('optional'),
  facilityId: field.text('optional'),
});
export type OfferingItemDto = InstanceType<typeof OfferingItemDto>;
