import { defineRecord, field } from './record';

/** A weekly window as sent when a doctor or facility is created. */
export const AvailabilityDto = defineRecord('AvailabilityDto', {
  day: field.number(),
  startTime: field.text('required'),
  endTime: field.text('required'),
});
export type AvailabilityDto = InstanceType<typeof AvailabilityDto>;
