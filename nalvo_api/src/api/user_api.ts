import type { HttpResponse } from '../http';
import { AuthenticatedUserEntity } from '../model/authenticated_user_entity';
import type { CreatePatientDto } from '../model/create_patient_dto';
import { DoctorListItemDto } from '../model/doctor_list_item_dto';
import { UserDetailsDto } from '../model/user_details_dto';
import { EndpointGroup, path } from './operation';

/** Operations under /users. */
export class UserApi extends EndpointGroup {
  async meWithHttpInfo(): Promise<HttpResponse> {
    return this.send('GET', '/users/me');
  }

  /** The signed-in account, or null for an empty reply. */
  me(): Promise<AuthenticatedUserEntity | null> {
    return this.one(AuthenticatedUserEntity, this.meWithHttpInfo());
  }

  async createPatientWithHttpInfo(createPatientDto: CreatePatientDto): Promise<HttpResponse> {
    return this.send('POST', '/users/patient', createPatientDto);
  }

  /** Registers the patient or saves the edited profile. */
  createPatient(createPatientDto: CreatePatientDto): Promise<void> {
    return this.done(this.createPatientWithHttpInfo(createPatientDto));
  }

  async listDoctorsWithHttpInfo(): Promise<HttpResponse> {
    return this.send('GET', '/users/doctors');
  }

  listDoctors(): Promise<DoctorListItemDto[] | null> {
    return this.list(DoctorListItemDto, this.listDoctorsWithHttpInfo());
  }

  async detailsWithHttpInfo(id: string): Promise<HttpResponse> {
    return this.send('GET', path`/users/${id}`);
  }

  /** One doctor with services, specialities and weekly availability. */
  details(id: string): Promise<UserDetailsDto | null> {
    return this.one(UserDetailsDto, this.detailsWithHttpInfo(id));
  }
}
