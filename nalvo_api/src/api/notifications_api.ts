import type { HttpResponse } from '../http';
import type { UpdateTokenDto } from '../model/update_token_dto';
import { EndpointGroup } from './operation';

/** Operations under /notifications. */
export class NotificationsApi extends EndpointGroup {
  async updateTokenWithHttpInfo(updateTokenDto: UpdateTokenDto): Promise<HttpResponse> {
    return this.send('PUT', '/notifications/token', updateTokenDto);
  }

  /** Registers the device's push token. */
  updateToken(updateTokenDto: UpdateTokenDto): Promise<void> {
    return this.done(this.updateTokenWithHttpInfo(updateTokenDto));
  }
}
