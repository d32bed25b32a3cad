import { defineRecord, field } from './record';

/** The payload of a system notification. */
export const SystemPayload = defineRecord('SystemPayload', {
  title: field.text('required'),
  body: field.text('required'),
});
export type SystemPayload = InstanceType<typeof SystemPayload>;
