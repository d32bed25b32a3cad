// Small wire-format fixtures of the backend's records.
export function userJson(overrides: Record<string, unknown> = {}) {
  return {
    id: 'user-1',
    userType: 'PATIENT',
    email: 'ama@example.com',
    onboarded: true,
    status: 'APPROVED',
    permissions: [],
    profile: null,
    facilities: [],
    tenant: null,
    ...overrides,
  };
}

export function profileJson(overrides: Record<string, unknown> = {}) {
  return {
    title: 'Ms',
    firstName: 'Ama',
    lastName: 'Mensah',
    primaryContact: { contactNumber: '+233241234567', email: 'ama@example.com' },
    profilePicture: 'https://cdn.quova.test/ama.jpg',
    ...overrides,
  };
}

export function appointmentJson(overrides: Record<string, unknown> = {}) {
  return {
    id: 'appointment-1',
    narrative: 'Sore throat and fever since the weekend.',
    status: 'SCHEDULED',
    mode: 'VIDEO',
    startsAt: '2024-06-03T09:00:00.000Z',
    completesAt: '2024-06-03T10:00:00.000Z',
    startedAt: null,
    completedAt: null,
    reportId: null,
    ...overrides,
  };
}

export function offeringJson(name: string, cost: number, type = 'SERVICE') {
  return {
    id: `offering-${name}`,
    name,
    description: name,
    cost,
    type,
    createdAt: '2024-01-08T09:00:00.000Z',
  };
}

/** A person as nested in a detail (`User`): the doctor by default. */
export const personJson = (overrides: Record<string, unknown> = {}) => ({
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

export function doctorListItemJson(overrides: Record<string, unknown> = {}) {
  return personJson({
    specialities: [offeringJson('General Practice', 150, 'SPECIALITY')],
    ...overrides,
  });
}

export function doctorDetailsJson(overrides: Record<string, unknown> = {}) {
  return personJson({
    services: [offeringJson('General consultation', 150)],
    speciality: [offeringJson('General Practice', 1500, 'SPECIALITY')],
    availabilities: [{ id: 'window-1', day: 7, startTime: '09:00:00', endTime: '17:00:00' }],
    ...overrides,
  });
}
