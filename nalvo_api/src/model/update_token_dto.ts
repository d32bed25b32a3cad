import { defineRecord, field } from './record';

/** The body that registers the device's push-messaging token. */
export const UpdateTokenDto = defineRecord('UpdateTokenDto', {
  token: field.text('required'),
});
export type UpdateTokenDto = InstanceType<typeof UpdateTokenDto>;
