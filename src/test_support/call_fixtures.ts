// Wire-format fixtures of a consultation: the detail the call is opened with and the join reply.
import { appointmentDetailJson, facilityJson } from './appointment_detail';
import { personJson } from './records';

export function consultationJson(overrides: Record<string, unknown> = {}) {
  return appointmentDetailJson({
    symptoms: ['Fever'],
    facility: facilityJson({ name: 'QUOVA Health Centre', slug: 'quova', address: 'Accra' }),
    patient: personJson({
      id: 'user-1',
      type: 'PATIENT',
      title: 'Ms',
      firstName: 'Ama',
      lastName: 'Mensah',
    }),
    status: 'STARTED',
    startedAt: '2024-06-03T09:02:00.000Z',
    ...overrides,
  });
}

export const doctorJson = personJson;

export function joinReplyJson(overrides: Record<string, unknown> = {}) {
  return {
    id: 'appointment-1',
    mode: 'VIDEO',
    reportId: 'report-1',
    meetingId: 'abcd-efgh-ijkl',
    token: 'room-token-1',
    ...overrides,
  };
}

/** The room that the join reply above makes for the patient Ama Mensah, microphone and camera on. */
export const roomOptions = {
  roomId: 'abcd-efgh-ijkl',
  token: 'room-token-1',
  displayName: 'Ama Mensah',
  participantId: 'user-1',
  micOn: true,
  cameraOn: true,
};
