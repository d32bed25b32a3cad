import { defineRecord, field } from './record';

/** The appointment part of a notification payload. */
export const AppointmentPayload = defineRecord('AppointmentPayload', {
  appointmentId: field.text('required'),
  startsAt: field.dateTime('required'),
});
export type AppointmentPayload = InstanceType<typeof AppointmentPayload>;
