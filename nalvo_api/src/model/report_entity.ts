/*
 * Declares the record for a report: a required diagnosis text and three lists, whose elements are
 * the lab request, note and prescription records from the sibling modules.
 */
import { defineRecord, field } from './record';
import { ReportLabRequestEntity } from './report_lab_request_entity';
import { ReportNotesEntity } from './report_notes_entity';
import { ReportPrescriptionEntity } from './report_prescription_entity';

/** The medical report of a consultation. */
export const ReportEntity = defineRecord('ReportEntity', {
  diagnosis: field.text('required'),
  labRequests: field.list(ReportLabRequestEntity),
  notes: field.list(ReportNotesEntity),
  prescriptions: field.list(ReportPrescriptionEntity),
});
export type ReportEntity = InstanceType<typeof ReportEntity>;
