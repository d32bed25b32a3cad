/*
 * Declares the body of a report change from the same three element records as ReportEntity, so lab
 * requests, notes and prescriptions have one shape whether a report is read or changed.
 */
import { defineRecord, field } from './record';
import { ReportLabRequestEntity } from './report_lab_request_entity';
import { ReportNotesEntity } from './report_notes_entity';
import { ReportPrescriptionEntity } from './report_prescription_entity';

/** A change to a report; unlike ReportEntity the diagnosis is optional. */
export const UpdateReportDto = defineRecord('UpdateReportDto', {
  diagnosis: field.text('optional'),
  labRequests: field.list(ReportLabRequestEntity),
  notes: field.list(ReportNotesEntity),
  prescriptions: field.list(ReportPrescriptionEntity),
});
export type UpdateReportDto = InstanceType<typeof UpdateReportDto>;
