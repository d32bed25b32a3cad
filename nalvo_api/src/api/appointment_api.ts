import { type ApiClient, defaultApiClient } from '../api_client';
import type { HttpResponse } from '../http';
import { AppointmentDetailEntity } from '../model/appointment_detail_entity';
import { AppointmentEntity } from '../model/appointment_entity';
import type { CreateAppointmentDto } from '../model/create_appointment_dto';
import { JoinAppointmentResponseDto } from '../model/join_appointment_response_dto';
import type { RescheduleAppointmentDto } from '../model/reschedule_appointment_dto';
import { checkStatus, decodeRecord, decodeRecordList, pathSegment } from './operation';

/** Operations under /appointments. */
export class AppointmentApi {
  readonly apiClient: ApiClient;

  constructor(apiClient?: ApiClient | null) {
    this.apiClient = apiClient ?? defaultApiClient;
  }

  /** GET /appointments */
  appointmentsWithHttpInfo(): Promise<HttpResponse> {
    return this.apiClient.invokeAPI('/appointments', 'GET', [], null, {}, {}, null);
  }

  /** The patient's appointments; null (not an empty list) for an empty or 204 reply. */
  async appointments(): Promise<AppointmentEntity[] | null> {
    const response = await this.appointmentsWithHttpInfo();
    return decodeRecordList(this.apiClient, response, 'List<AppointmentEntity>', AppointmentEntity);
  }

  /** POST /appointments */
  createWithHttpInfo(createAppointmentDto: CreateAppointmentDto): Promise<HttpResponse> {
    return this.apiClient.invokeAPI(
      '/appointments',
      'POST',
      [],
      createAppointmentDto,
      {},
      {},
      'application/json',
    );
  }

  /** Books an appointment; null when the reply is empty. */
  async create(createAppointmentDto: CreateAppointmentDto): Promise<AppointmentEntity | null> {
    const response = await this.createWithHttpInfo(createAppointmentDto);
    return decodeRecord(this.apiClient, response, 'AppointmentEntity', AppointmentEntity);
  }

  /** GET /appointments/{id} */
  detailsWithHttpInfo(id: string): Promise<HttpResponse> {
    return this.apiClient.invokeAPI(
      `/appointments/${pathSegment(id)}`,
      'GET',
      [],
      null,
      {},
      {},
      null,
    );
  }

  async details(id: string): Promise<AppointmentDetailEntity | null> {
    const response = await this.detailsWithHttpInfo(id);
    return decodeRecord(
      this.apiClient,
      response,
      'AppointmentDetailEntity',
      AppointmentDetailEntity,
    );
  }

  /** POST /appointments/{id}/join, with an empty body and no content type. */
  joinWithHttpInfo(id: string): Promise<HttpResponse> {
    return this.apiClient.invokeAPI(
      `/appointments/${pathSegment(id)}/join`,
      'POST',
      [],
      null,
      {},
      {},
      null,
    );
  }

  /** The video room and token of the consultation. */
  async join(id: string): Promise<JoinAppointmentResponseDto | null> {
    const response = await this.joinWithHttpInfo(id);
    return decodeRecord(
      this.apiClient,
      response,
      'JoinAppointmentResponseDto',
      JoinAppointmentResponseDto,
    );
  }

  /** POST /appointments/{id}/reschedule */
  rescheduleWithHttpInfo(
    id: string,
    rescheduleAppointmentDto: RescheduleAppointmentDto,
  ): Promise<HttpResponse> {
    return this.apiClient.invokeAPI(
      `/appointments/${pathSegment(id)}/reschedule`,
      'POST',
      [],
      rescheduleAppointmentDto,
      {},
      {},
      'application/json',
    );
  }

  async reschedule(id: string, rescheduleAppointmentDto: RescheduleAppointmentDto): Promise<void> {
    await checkStatus(
      this.apiClient,
      await this.rescheduleWithHttpInfo(id, rescheduleAppointmentDto),
    );
  }
}
