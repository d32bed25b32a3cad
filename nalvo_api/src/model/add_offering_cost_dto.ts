import { OfferingItemDto } from './offering_item_dto';
import { defineRecord, field } from './record';

/** A set of priced services to add. */
export const AddOfferingCostDto = defineRecord('AddOfferingCostDto', {
  offerings: field.list(OfferingItemDto),
});
export type AddOfferingCostDto = InstanceType<typeof AddOfferingCostDto>;
