import { defineRecord, field } from './record';

/** The body of a reschedule; UTC date-time texts. */
export const RescheduleAppointmentDto = defineRecord('RescheduleAppointmentDto', {
  startsAt: field.text('required'),
  completesAt: field.text('required'),
});
export type RescheduleAppointmentDto = InstanceType<typeof RescheduleAppointmentDto>;
