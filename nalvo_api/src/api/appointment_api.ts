import type { HttpResponse } from '../http';
import { AppointmentDetailEntity } from '../model/appointment_detail_entity';
import { AppointmentEntity } from '../model/appointment_entity';
import type { CreateAppointmentDto } from '../model/create_appointment_dto';
import { JoinAppointmentResponseDto } from '../model/join_appointment_response_dto';
import type { RescheduleAppointmentDto } from '../model/reschedule_appointment_dto';
import { EndpointGroup, path } from './operation';

/** Operations under /appointments. */
export class AppointmentApi extends EndpointGroup {
  async appointmentsWithHttpInfo(): Promise<HttpResponse> {
    return this.send('GET', '/appointments');
  }

  /** The patient's appointments; null (not an empty list) for an empty or 204 reply. */
  appointments(): Promise<AppointmentEntity[] | null> {
    return this.list(AppointmentEntity, this.appointmentsWithHttpInfo());
  }

  async createWithHttpInfo(createAppointmentDto: CreateAppointmentDto): Promise<HttpResponse> {
    return this.send('POST', '/appointments', createAppointmentDto);
  }

  /** Books an appointment; null when the reply is empty. */
  create(createAppointmentDto: CreateAppointmentDto): Promise<AppointmentEntity | null> {
    return this.one(AppointmentEntity, this.createWithHttpInfo(createAppointmentDto));
  }

  async detailsWithHttpInfo(id: string): Promise<HttpResponse> {
    return this.send('GET', path`/appointments/${id}`);
  }

  details(id: string): Promise<AppointmentDetailEntity | null> {
    return this.one(AppointmentDetailEntity, this.detailsWithHttpInfo(id));
  }

  /** An empty body and no content type. */
  async joinWithHttpInfo(id: string): Promise<HttpResponse> {
    return this.send('POST', path`/appointments/${id}/join`);
  }

  /** The video room and token of the consultation. */
  join(id: string): Promise<JoinAppointmentResponseDto | null> {
    return this.one(JoinAppointmentResponseDto, this.joinWithHttpInfo(id));
  }

  async rescheduleWithHttpInfo(
    id: string,
    rescheduleAppointmentDto: RescheduleAppointmentDto,
  ): Promise<HttpResponse> {
    return this.send('POST', path`/appointments/${id}/reschedule`, rescheduleAppointmentDto);
  }

  reschedule(id: string, rescheduleAppointmentDto: RescheduleAppointmentDto): Promise<void> {
    return this.done(this.rescheduleWithHttpInfo(id, rescheduleAppointmentDto));
  }
}
