import { AvailabilityDto } from './availability_dto';
import { OfferingDto } from './offering_dto';
import { defineRecord, field } from './record';
import { UserContactEntity } from './user_contact_entity';

/** The registration of a doctor with availability, consultation price and services. */
export const CreateDoctorDto = defineRecord('CreateDoctorDto', {
  title: field.text('required'),
  firstName: field.text('required'),
  lastName: field.text('required'),
  address: field.text('required'),
  primaryContact: field.record(UserContactEntity, 'required'),
  availabilities: field.list(AvailabilityDto),
  consultationCost: field.number(),
  offerings: field.list(OfferingDto),
  otherNames: field.text('optional'),
  gender: field.text('optional'),
  city: field.text('optional'),
  country: field.text('optional'),
  digitalAddress: field.text('optional'),
  profilePicture: field.text('optional'),
  dateOfBirth: field.text('optional'),
  emergencyContact: field.record(UserContactEntity, 'optional'),
});
export type CreateDoctorDto = InstanceType<typeof CreateDoctorDto>;
