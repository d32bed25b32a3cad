import { defineRecord, field } from './record';

/** A facility's logo and documents. */
export const Files = defineRecord('Files', {
  logo: field.text('required'),
  documents: field.textList(),
});
export type Files = InstanceType<typeof Files>;
