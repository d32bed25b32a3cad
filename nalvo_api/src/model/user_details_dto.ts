/*
 * Builds a doctor's record by spreading the shared personFields and adding three lists, so a field
 * added to personFields in user.ts turns up here as well.
 */
import { AvailabilityEntity } from './availability_entity';
import { OfferingCostEntity } from './offering_cost_entity';
import { defineRecord, field } from './record';
import { personFields } from './user';

/** One doctor with services, specialities and weekly availability. */
export const UserDetailsDto = defineRecord('UserDetailsDto', {
  ...personFields,
  services: field.list(OfferingCostEntity),
  speciality: field.list(OfferingCostEntity),
  availabilities: field.list(AvailabilityEntity),
});
export type UserDetailsDto = InstanceType<typeof UserDetailsDto>;
