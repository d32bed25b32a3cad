// Wire-format fixtures of a consultation: the detail the call is opened with and the join reply.
const person = (overrides: Record<string, unknown>) => ({
  id: 'doctor-1',
  onboarded: true,
  type: 'DOCTOR',
  email: 'kwame@example.com',
  title: 'Dr.',
  firstName: 'Kwame',
  lastName: 'Asante',
  otherNames: '',
  profilePicture: 'https://cdn.quova.test/kwame.jpg',
  status: 'APPROVED',
  gender: 'Male',
  address: 'Accra',
  createdAt: '2024-01-08T09:00:00.000Z',
  ...overrides,
});

export function consultationJson(overrides: Record<string, unknown> = {}) {
  return {
    id: 'appointment-1',
    mode: 'VIDEO',
    symptoms: ['Fever'],
    startsAt: '2024-06-03T09:00:00.000Z',
    completesAt: '2024-06-03T10:00:00.000Z',
    narrative: 'Sore throat and fever since the weekend.',
    cost: 150,
    facility: {
      id: 'facility-1',
      name: 'QUOVA Health Centre',
      logo: 'https://cdn.quova.test/facility.svg',
      slug: 'quova',
      address: 'Accra',
      status: 'ACTIVE',
      createdAt: '2024-01-08T09:00:00.000Z',
    },
    patient: person({
      id: 'user-1',
      type: 'PATIENT',
      title: 'Ms',
      firstName: 'Ama',
      lastName: 'Mensah',
    }),
    status: 'STARTED',
    startedAt: '2024-06-03T09:02:00.000Z',
    completedAt: null,
    report: null,
    doctor: person({}),
    ...overrides,
  };
}

export const doctorJson = person;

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
