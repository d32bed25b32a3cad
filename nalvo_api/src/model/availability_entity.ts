import { defineRecord, field } from './record';

/** One weekly time window of a doctor; day is 1 = Monday to 7 = Sunday. */
export const AvailabilityEntity = defineRecord('AvailabilityEntity', {
  id: field.text('required'),
  day: field.number(),
  startTime: field.text('required'),
  endTime: field.text('required'),
});
export type AvailabilityEntity = InstanceType<typeof AvailabilityEntity>;
