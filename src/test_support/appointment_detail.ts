// A wire-format appointment detail with its facility, patient, doctor and report.
import { personJson, userJson } from './records';

export function facilityJson(overrides: Record<string, unknown> = {}) {
  return {
    id: 'facility-1',
    name: 'QUOVA Health Centre, Accra',
    logo: 'https://cdn.quova.test/facility.svg',
    slug: 'quova-accra',
    address: '12 Independence Avenue, Accra',
    status: 'ACTIVE',
    createdAt: '2024-01-08T09:00:00.000Z',
    ...overrides,
  };
}

export function reportJson(overrides: Record<string, unknown> = {}) {
  return {
    diagnosis: 'Acute tonsillitis',
    labRequests: [
      { id: 'lab-1', type: 'LAB', details: 'Full blood count' },
      { id: 'lab-2', type: 'SCAN', details: 'Neck ultrasound' },
    ],
    notes: [{ id: 'note-1', content: 'Fever for three days.' }],
    prescriptions: [
      {
        id: 'rx-1',
        frequency: 'Twice daily',
        medicine: 'Amoxicillin 500 mg',
        numberOfDays: 5,
        routeOfAdministration: 'Oral',
      },
    ],
    ...overrides,
  };
}

export function appointmentDetailJson(overrides: Record<string, unknown> = {}) {
  const patient = userJson();
  return {
    id: 'appointment-1',
    mode: 'VIDEO',
    symptoms: ['Fever', 'Sore throat'],
    startsAt: '2024-06-03T09:00:00.000Z',
    completesAt: '2024-06-03T10:00:00.000Z',
    narrative: 'Sore throat and fever since the weekend.',
    cost: 150,
    facility: facilityJson(),
    patient: personJson({ id: patient.id, type: 'PATIENT', firstName: 'Ama', lastName: 'Mensah' }),
    status: 'SCHEDULED',
    startedAt: null,
    completedAt: null,
    report: null,
    doctor: personJson(),
    ...overrides,
  };
}
