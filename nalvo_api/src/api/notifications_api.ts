import { type ApiClient, defaultApiClient } from '../api_client';
import type { HttpResponse } from '../http';
import type { UpdateTokenDto } from '../model/update_token_dto';
import { checkStatus } from './operation';

/** Operations under /notifications. */
export class NotificationsApi {
  readonly apiClient: ApiClient;

  constructor(apiClient?: ApiClient | null) {
    this.apiClient = apiClient ?? defaultApiClient;
  }

  /** PUT /notifications/token */
  updateTokenWithHttpInfo(updateTokenDto: UpdateTokenDto): Promise<HttpResponse> {
    return this.apiClient.invokeAPI(
      '/notifications/token',
      'PUT',
      [],
      updateTokenDto,
      {},
      {},
      'application/json',
    );
  }

  /** Registers the device's push token. */
  async updateToken(updateTokenDto: UpdateTokenDto): Promise<void> {
    await checkStatus(this.apiClient, await this.updateTokenWithHttpInfo(updateTokenDto));
  }
}
