import { defineRecord, field } from './record';

/** The organisation an account belongs to; the id comes last and is optional. */
export const TenantEntity = defineRecord('TenantEntity', {
  color: field.text('required'),
  logo: field.text('required'),
  id: field.text('optional'),
});
export type TenantEntity = InstanceType<typeof TenantEntity>;
