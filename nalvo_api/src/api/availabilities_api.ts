import type { HttpResponse } from '../http';
import { AvailabilityEntity } from '../model/availability_entity';
import { EndpointGroup, path } from './operation';

/** Operations under /availabilities. */
export class AvailabilitiesApi extends EndpointGroup {
  async doctorWithHttpInfo(id: string): Promise<HttpResponse> {
    return this.send('GET', path`/availabilities/doctor/${id}`);
  }

  /** A doctor's weekly windows. */
  doctor(id: string): Promise<AvailabilityEntity[] | null> {
    return this.list(AvailabilityEntity, this.doctorWithHttpInfo(id));
  }
}
