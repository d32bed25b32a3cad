import { AvailabilityDto } from './availability_dto';
import { ContactDto } from './contact_dto';
import { Domain } from './domain';
import { Files } from './files';
import { OfferingDto } from './offering_dto';
import { defineRecord, field } from './record';
import { Theme } from './theme';

/** The registration of a facility. */
export const CreateFacilityDto = defineRecord('CreateFacilityDto', {
  name: field.text('required'),
  email: field.text('required'),
  address: field.text('required'),
  digitalAddress: field.text('required'),
  contact: field.record(ContactDto, 'required'),
  domain: field.record(Domain, 'required'),
  files: field.record(Files, 'required'),
  theme: field.record(Theme, 'required'),
  managers: field.textList(),
  availabilities: field.list(AvailabilityDto),
  consultationCost: field.number(),
  offerings: field.list(OfferingDto),
});
export type CreateFacilityDto = InstanceType<typeof CreateFacilityDto>;
