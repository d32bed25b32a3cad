import { AvailabilityDto } from './availability_dto';
import { defineRecord, field } from './record';

/** A set of windows to add. */
export const CreateAvailabilityDto = defineRecord('CreateAvailabilityDto', {
  availabilities: field.list(AvailabilityDto),
});
export type CreateAvailabilityDto = InstanceType<typeof CreateAvailabilityDto>;
