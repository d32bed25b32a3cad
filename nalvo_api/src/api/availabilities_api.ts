import { type ApiClient, defaultApiClient } from '../api_client';
import type { HttpResponse } from '../http';
import { AvailabilityEntity } from '../model/availability_entity';
import { decodeRecordList, pathSegment } from './operation';

/** Operations under /availabilities. */
export class AvailabilitiesApi {
  readonly apiClient: ApiClient;

  constructor(apiClient?: ApiClient | null) {
    this.apiClient = apiClient ?? defaultApiClient;
  }

  /** GET /availabilities/doctor/{id} */
  doctorWithHttpInfo(id: string): Promise<HttpResponse> {
    return this.apiClient.invokeAPI(
      `/availabilities/doctor/${pathSegment(id)}`,
      'GET',
      [],
      null,
      {},
      {},
      null,
    );
  }

  /** A doctor's weekly windows. */
  async doctor(id: string): Promise<AvailabilityEntity[] | null> {
    const response = await this.doctorWithHttpInfo(id);
    return decodeRecordList(
      this.apiClient,
      response,
      'List<AvailabilityEntity>',
      AvailabilityEntity,
    );
  }
}
