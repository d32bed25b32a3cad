import { type ApiClient, defaultApiClient } from '../api_client';
import { type HttpResponse, MultipartFile, MultipartRequest } from '../http';
import { checkStatus } from './operation';

/** Operations under /uploads. */
export class UploadsApi {
  readonly apiClient: ApiClient;

  constructor(apiClient?: ApiClient | null) {
    this.apiClient = apiClient ?? defaultApiClient;
  }

  /**
   * POST /uploads/profile as multipart/form-data: a text field "file" holding the part's field
   * name, then the file part. Bytes alone become a part "file" of application/octet-stream.
   */
  profileWithHttpInfo(file: MultipartFile | Uint8Array): Promise<HttpResponse> {
    const part = file instanceof MultipartFile ? file : new MultipartFile('file', file);
    const body = new MultipartRequest({ fields: { file: part.field }, files: [part] });
    return this.apiClient.invokeAPI(
      '/uploads/profile',
      'POST',
      [],
      body,
      {},
      {},
      'multipart/form-data',
    );
  }

  /** Uploads the profile picture. */
  async profile(file: MultipartFile | Uint8Array): Promise<void> {
    await checkStatus(this.apiClient, await this.profileWithHttpInfo(file));
  }
}
