// The stand-in's own data, kept apart from the wire form that records.ts writes.

export const USER_TYPES = [
  'UNKNOWN',
  'ADMINISTRATOR',
  'FACILITY_MANAGER',
  'DOCTOR',
  'PATIENT',
] as const;
export type UserType = (typeof USER_TYPES)[number];

export const USER_STATUSES = ['PENDING', 'APPROVED', 'DECLINED', 'OFFBOARDED'] as const;
export type UserStatus = (typeof USER_STATUSES)[number];

export const APPOINTMENT_STATUSES = [
  'PENDING_PAYMENT',
  'SCHEDULED',
  'STARTED',
  'COMPLETED',
  'CANCELLED',
] as const;
export type AppointmentStatus = (typeof APPOINTMENT_STATUSES)[number];

export const MODES = ['VIDEO', 'AUDIO', 'TEXT'] as const;
export type Mode = (typeof MODES)[number];

export interface Contact {
  contactNumber: string;
  email: string;
}

export interface Profile {
  title: string;
  firstName: string;
  lastName: string;
  primaryContact: Contact;
  otherNames: string | null;
  gender: string | null;
  city: string | null;
  country: string | null;
  address: string | null;
  digitalAddress: string | null;
  /** An absolute URL, a path served here (starting with "/"), or empty. */
  profilePicture: string | null;
  dateOfBirth: string | null;
  emergencyContact: Contact | null;
}

/** What the identity provider knows of a person: the profile claims of the id token. */
export interface Identity {
  givenName: string;
  familyName: string;
  picture: string;
}

export interface Account {
  key: string;
  id: string;
  email: string;
  userType: UserType;
  status: UserStatus;
  onboarded: boolean;
  permissions: string[];
  profile: Profile | null;
  identity: Identity;
  createdAt: string;
}

export interface Offering {
  id: string;
  name: string;
  description: string;
  /** In cedi. */
  cost: number;
  type: string;
  createdAt: string;
}

export interface Availability {
  id: string;
  /** 1 = Monday .. 7 = Sunday. */
  day: number;
  startTime: string;
  endTime: string;
}

export interface Doctor {
  id: string;
  email: string;
  title: string;
  firstName: string;
  lastName: string;
  otherNames: string;
  gender: string;
  address: string;
  picture: string;
  status: string;
  createdAt: string;
  specialities: Offering[];
  services: Offering[];
  availabilities: Availability[];
}

export interface Report {
  diagnosis: string;
  labRequests: { id: string; type: 'SCAN' | 'LAB'; details: string }[];
  notes: { id: string; content: string }[];
  prescriptions: {
    id: string;
    frequency: string;
    medicine: string;
    numberOfDays: number;
    routeOfAdministration: string;
  }[];
}

export interface Appointment {
  id: string;
  patientId: string;
  doctorId: string;
  facilityId: string;
  offeringId: string;
  mode: Mode;
  status: AppointmentStatus;
  symptoms: string[];
  narrative: string;
  cost: number;
  /** Epoch milliseconds, as are the other instants. */
  startsAt: number;
  completesAt: number;
  startedAt: number | null;
  completedAt: number | null;
  reportId: string | null;
  report: Report | null;
  meetingId: string | null;
  /** Unpaid bookings only: when the hold on the slot runs out. Absent: it does not. */
  holdExpiresAt?: number;
}

export interface Facility {
  id: string;
  name: string;
  logo: string;
  slug: string;
  address: string;
  status: string;
  createdAt: string;
}

export interface Tenant {
  color: string;
  logo: string;
  id: string;
}

export interface Seed {
  facility: Facility;
  tenant: Tenant;
  accounts: Account[];
  doctors: Doctor[];
  appointments: Appointment[];
}
