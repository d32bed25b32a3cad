import { type ApiClient, defaultApiClient } from '../api_client';
import type { HttpResponse } from '../http';
import { AuthenticatedUserEntity } from '../model/authenticated_user_entity';
import type { CreatePatientDto } from '../model/create_patient_dto';
import { DoctorListItemDto } from '../model/doctor_list_item_dto';
import { UserDetailsDto } from '../model/user_details_dto';
import { checkStatus, decodeRecord, decodeRecordList, pathSegment } from './operation';

/** Operations under /users. */
export class UserApi {
  readonly apiClient: ApiClient;

  constructor(apiClient?: ApiClient | null) {
    this.apiClient = apiClient ?? defaultApiClient;
  }

  /** GET /users/me */
  meWithHttpInfo(): Promise<HttpResponse> {
    return this.apiClient.invokeAPI('/users/me', 'GET', [], null, {}, {}, null);
  }

  /** The signed-in account, or null for an empty reply. */
  async me(): Promise<AuthenticatedUserEntity | null> {
    const response = await this.meWithHttpInfo();
    return decodeRecord(
      this.apiClient,
      response,
      'AuthenticatedUserEntity',
      AuthenticatedUserEntity,
    );
  }

  /** POST /users/patient */
  createPatientWithHttpInfo(createPatientDto: CreatePatientDto): Promise<HttpResponse> {
    return this.apiClient.invokeAPI(
      '/users/patient',
      'POST',
      [],
      createPatientDto,
      {},
      {},
      'application/json',
    );
  }

  /** Registers the patient or saves the edited profile. */
  async createPatient(createPatientDto: CreatePatientDto): Promise<void> {
    await checkStatus(this.apiClient, await this.createPatientWithHttpInfo(createPatientDto));
  }

  /** GET /users/doctors */
  listDoctorsWithHttpInfo(): Promise<HttpResponse> {
    return this.apiClient.invokeAPI('/users/doctors', 'GET', [], null, {}, {}, null);
  }

  async listDoctors(): Promise<DoctorListItemDto[] | null> {
    const response = await this.listDoctorsWithHttpInfo();
    return decodeRecordList(this.apiClient, response, 'List<DoctorListItemDto>', DoctorListItemDto);
  }

  /** GET /users/{id} */
  detailsWithHttpInfo(id: string): Promise<HttpResponse> {
    return this.apiClient.invokeAPI(`/users/${pathSegment(id)}`, 'GET', [], null, {}, {}, null);
  }

  /** One doctor with services, specialities and weekly availability. */
  async details(id: string): Promise<UserDetailsDto | null> {
    const response = await this.detailsWithHttpInfo(id);
    return decodeRecord(this.apiClient, response, 'UserDetailsDto', UserDetailsDto);
  }
}
