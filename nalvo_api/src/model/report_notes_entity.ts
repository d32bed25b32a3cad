/*
 * Declares a note as a record of two required texts, id and content.
 */
import { defineRecord, field } from './record';

/** One note of a report. */
export const ReportNotesEntity = defineRecord('ReportNotesEntity', {
  id: field.text('required'),
  content: field.text('required'),
});
export type ReportNotesEntity = InstanceType<typeof ReportNotesEntity>;
