/*
 * Declares a prescription as a record of required texts plus numberOfDays, the one field given
 * neither 'required' nor 'optional'.
 */
import { defineRecord, field } from './record';

/** One prescribed medicine. */
export const ReportPrescriptionEntity = defineRecord('ReportPrescriptionEntity', {
  id: field.text('required'),
  frequency: field.text('required'),
  medicine: field.text('required'),
  numberOfDays: field.number(),
  routeOfAdministration: field.text('required'),
});
export type ReportPrescriptionEntity = InstanceType<typeof ReportPrescriptionEntity>;
