import { OfferingCostEntity } from './offering_cost_entity';
import { defineRecord, field } from './record';
import { personFields } from './user';

/** One element of the doctor list: the person fields, then the specialities. */
export const DoctorListItemDto = defineRecord('DoctorListItemDto', {
  ...personFields,
  specialities: field.list(OfferingCostEntity),
});
export type DoctorListItemDto = InstanceType<typeof DoctorListItemDto>;
