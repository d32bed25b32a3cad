/** Plain JSON of backend replies, as the backend writes them; tests change one key at a time. */

export const person = (over: Record<string, unknown> = {}): Record<string, unknown> => ({
  id: 'doc-1',
  onboarded: true,
  type: 'DOCTOR',
  email: 'ama@example.com',
  title: 'Dr.',
  firstName: 'Ama',
  lastName: 'Mensah',
  otherNames: 'Serwaa',
  profilePicture: 'https://cdn.example.com/ama.jpg',
  status: 'APPROVED',
  gender: 'female',
  address: 'Accra',
  createdAt: '2024-03-01T10:15:30.123Z',
  ...over,
});

export const offeringCost = (over: Record<string, unknown> = {}): Record<string, unknown> => ({
  id: 'off-1',
  name: 'General consultation',
  description: 'One hour',
  cost: 150,
  type: 'SERVICE',
  createdAt: '2024-01-01T00:00:00.000Z',
  ...over,
});

export const availability = (over: Record<string, unknown> = {}): Record<string, unknown> => ({
  id: 'av-1',
  day: 1,
  startTime: '09:00:00',
  endTime: '17:00:00',
  ...over,
});

export const facility = (over: Record<string, unknown> = {}): Record<string, unknown> => ({
  id: 'fac-1',
  name: 'Korle Bu',
  logo: 'https://cdn.example.com/kb.png',
  slug: 'kb',
  address: 'Accra',
  status: 'ACTIVE',
  createdAt: '2023-11-20T09:00:00.000Z',
  ...over,
});

export const appointment = (over: Record<string, unknown> = {}): Record<string, unknown> => ({
  id: 'appt-1',
  narrative: 'Headache for three days',
  status: 'SCHEDULED',
  mode: 'VIDEO',
  startsAt: '2025-01-06T08:00:00.000Z',
  completesAt: '2025-01-06T09:00:00.000Z',
  startedAt: null,
  completedAt: null,
  reportId: null,
  ...over,
});

export const report = (over: Record<string, unknown> = {}): Record<string, unknown> => ({
  diagnosis: 'Viral infection',
  labRequests: [{ id: 'lab-1', type: 'LAB', details: 'Full blood count' }],
  notes: [{ id: 'note-1', content: 'Rest and fluids' }],
  prescriptions: [
    {
      id: 'rx-1',
      frequency: 'twice daily',
      medicine: 'Paracetamol',
      numberOfDays: 5,
      routeOfAdministration: 'oral',
    },
  ],
  ...over,
});

export const appointmentDetail = (over: Record<string, unknown> = {}): Record<string, unknown> => ({
  id: 'appt-1',
  mode: 'VIDEO',
  symptoms: ['headache', 'fever'],
  startsAt: '2025-01-06T08:00:00.000Z',
  completesAt: '2025-01-06T09:00:00.000Z',
  narrative: 'Headache for three days',
  cost: 150,
  facility: facility(),
  patient: person({ id: 'pat-1', type: 'PATIENT', title: 'Mr.', firstName: 'Kofi' }),
  status: 'COMPLETED',
  startedAt: '2025-01-06T08:02:00.000Z',
  completedAt: '2025-01-06T08:55:00.000Z',
  report: report(),
  doctor: person(),
  ...over,
});

export const contact = { contactNumber: '+233201234567', email: 'kofi@example.com' };

export const profile = (over: Record<string, unknown> = {}): Record<string, unknown> => ({
  title: 'Mr.',
  firstName: 'Kofi',
  lastName: 'Boateng',
  primaryContact: contact,
  otherNames: null,
  gender: 'male',
  city: 'Accra',
  country: 'GH',
  address: null,
  digitalAddress: null,
  profilePicture: null,
  dateOfBirth: '1990-04-12',
  emergencyContact: null,
  ...over,
});

export const authenticatedUser = (over: Record<string, unknown> = {}): Record<string, unknown> => ({
  id: 'user-1',
  userType: 'PATIENT',
  email: 'kofi@example.com',
  onboarded: true,
  status: 'APPROVED',
  permissions: ['appointments:read'],
  profile: profile(),
  facilities: [facility()],
  tenant: { color: '#0F62FE', logo: 'https://cdn.example.com/t.png', id: 'ten-1' },
  ...over,
});

export const without = (value: Record<string, unknown>, key: string): Record<string, unknown> => {
  const copy = { ...value };
  delete copy[key];
  return copy;
};
