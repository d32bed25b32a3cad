import { defineRecord, field } from './record';

/** A facility's branding (backend data, not the app's palette). */
export const Theme = defineRecord('Theme', {
  font: field.text('required'),
  color: field.text('required'),
});
export type Theme = InstanceType<typeof Theme>;
