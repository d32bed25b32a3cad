import { defineRecord } from './record';
import { profileFields } from './user_profile_entity';

/** The body that registers a patient or saves an edited profile; the same fields as UserProfileEntity. */
export const CreatePatientDto = defineRecord('CreatePatientDto', {
  ...profileFields,
});
export type CreatePatientDto = InstanceType<typeof CreatePatientDto>;
