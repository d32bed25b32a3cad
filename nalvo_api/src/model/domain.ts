import { defineRecord, field } from './record';

/** A facility's address name and its alternatives. */
export const Domain = defineRecord('Domain', {
  slug: field.text('required'),
  aliases: field.textList(),
});
export type Domain = InstanceType<typeof Domain>;
