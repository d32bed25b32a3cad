import { type HttpResponse, MultipartFile, MultipartRequest } from '../http';
import { EndpointGroup } from './operation';

/** Operations under /uploads. */
export class UploadsApi extends EndpointGroup {
  /**
   * A text field "file" holding the part's field name, then the file part. Bytes alone become a
   * part "file" of application/octet-stream.
   */
  async profileWithHttpInfo(file: MultipartFile | Uint8Array): Promise<HttpResponse> {
    const part = file instanceof MultipartFile ? file : new MultipartFile('file', file);
    const body = new MultipartRequest({ fields: { file: part.field }, files: [part] });
    return this.send('POST', '/uploads/profile', body);
  }

  /** Uploads the profile picture. */
  profile(file: MultipartFile | Uint8Array): Promise<void> {
    return this.done(this.profileWithHttpInfo(file));
  }
}
