// The wire form of every record the stand-in sends: keys in the records' declaration order,
// absent optional fields as null, instants as UTC text with milliseconds.

import type { Json } from './http.js';
import type {
  Account,
  Appointment,
  Availability,
  Contact,
  Doctor,
  Facility,
  Offering,
  Profile,
  Report,
  Tenant,
} from './model.js';

/**
 * toISOString gives UTC whatever the local time zone: 0 becomes 1970-01-01T00:00:00.000Z. It
 * throws a RangeError for NaN or a value outside the Date range, so callers must pass a real
 * instant.
 */
export function isoTime(ms: number): string {
  return new Date(ms).toISOString();
}

function isoOrNull(ms: number | null): string | null {
  // Compares with null rather than testing for truth, so that 0, a valid instant, is still written
  // as a time.
  return ms === null ? null : isoTime(ms);
}

/** Seeded pictures are paths served here; the app needs them as absolute URLs. */
export function absoluteUrl(baseUrl: string, link: string): string {
  // The base URL must not end in a slash, because the path brings its own: "/media/a.png" is
  // appended as it stands. Absolute links and the empty string pass through unchanged, so a
  // missing picture does not turn into the bare base URL.
  return link.startsWith('/') ? baseUrl + link : link;
}

function contactRecord(contact: Contact): Json {
  return { contactNumber: contact.contactNumber, email: contact.email };
}

/**
 * Optional fields stay null here, whereas accountPerson turns the same gaps into empty strings.
 * The picture needs its own null check because absoluteUrl takes only a string.
 */
function profileRecord(profile: Profile, baseUrl: string): Json {
  return {
    title: profile.title,
    firstName: profile.firstName,
    lastName: profile.lastName,
    primaryContact: contactRecord(profile.primaryContact),
    otherNames: profile.otherNames,
    gender: profile.gender,
    city: profile.city,
    country: profile.country,
    address: profile.address,
    digitalAddress: profile.digitalAddress,
    profilePicture:
      profile.profilePicture === null ? null : absoluteUrl(baseUrl, profile.profilePicture),
    dateOfBirth: profile.dateOfBirth,
    emergencyContact:
      profile.emergencyContact === null ? null : contactRecord(profile.emergencyContact),
  };
}

/**
 * createdAt is already text in the model and is passed on as it is. Only the appointment times are
 * numbers that need isoTime.
 */
export function facilityRecord(facility: Facility, baseUrl: string): Json {
  return {
    id: facility.id,
    name: facility.name,
    logo: absoluteUrl(baseUrl, facility.logo),
    slug: facility.slug,
    address: facility.address,
    status: facility.status,
    createdAt: facility.createdAt,
  };
}

function tenantRecord(tenant: Tenant, baseUrl: string): Json {
  return { color: tenant.color, logo: absoluteUrl(baseUrl, tenant.logo), id: tenant.id };
}

export function authenticatedUserRecord(
  account: Account,
  facilities: Facility[],
  tenant: Tenant,
  baseUrl: string,
): Json {
  // Built key by key, so account fields not listed, such as key and identity, stay out of the
  // reply. A field added to Account is not sent until it is added here.
  return {
    id: account.id,
    userType: account.userType,
    email: account.email,
    onboarded: account.onboarded,
    status: account.status,
    permissions: [...account.permissions],
    profile: account.profile === null ? null : profileRecord(account.profile, baseUrl),
    facilities: facilities.map((facility) => facilityRecord(facility, baseUrl)),
    tenant: tenantRecord(tenant, baseUrl),
  };
}

/**
 * Serves both the specialities and the services of a doctor, which share the Offering type.
 */
function offeringRecord(offering: Offering): Json {
  return {
    id: offering.id,
    name: offering.name,
    description: offering.description,
    cost: offering.cost,
    type: offering.type,
    createdAt: offering.createdAt,
  };
}

export function availabilityRecord(availability: Availability): Json {
  return {
    id: availability.id,
    day: availability.day,
    startTime: availability.startTime,
    endTime: availability.endTime,
  };
}

/** The thirteen person fields shared by User, DoctorListItemDto and UserDetailsDto. */
function doctorPerson(doctor: Doctor, baseUrl: string): { [key: string]: Json } {
  // onboarded and type are constants because a Doctor has no such fields. The optional-looking
  // ones, such as otherNames, are plain strings in the model and need no fallback.
  return {
    id: doctor.id,
    onboarded: true,
    type: 'DOCTOR',
    email: doctor.email,
    title: doctor.title,
    firstName: doctor.firstName,
    lastName: doctor.lastName,
    otherNames: doctor.otherNames,
    profilePicture: absoluteUrl(baseUrl, doctor.picture),
    status: doctor.status,
    gender: doctor.gender,
    address: doctor.address,
    createdAt: doctor.createdAt,
  };
}

/** A patient as a User: every field is required there, so gaps in the profile become "". */
function accountPerson(account: Account, baseUrl: string): Json {
  // An account that is not onboarded may have no profile. The names then come from the identity
  // claims and the other personal fields become empty. The ?? operator replaces only null and
  // undefined, so an empty first name in an existing profile is kept and not exchanged for the
  // claim.
  const profile = account.profile;
  return {
    id: account.id,
    onboarded: account.onboarded,
    type: account.userType,
    email: account.email,
    title: profile?.title ?? '',
    firstName: profile?.firstName ?? account.identity.givenName,
    lastName: profile?.lastName ?? account.identity.familyName,
    otherNames: profile?.otherNames ?? '',
    profilePicture: absoluteUrl(baseUrl, profile?.profilePicture ?? ''),
    status: account.status,
    gender: profile?.gender ?? '',
    address: profile?.address ?? '',
    createdAt: account.createdAt,
  };
}

/**
 * Adds only the specialities to the shared person fields; services and availabilities are left to
 * userDetailsRecord.
 */
export function doctorListItemRecord(doctor: Doctor, baseUrl: string): Json {
  return {
    ...doctorPerson(doctor, baseUrl),
    specialities: doctor.specialities.map(offeringRecord),
  };
}

/**
 * The specialities go out under the singular key "speciality" here, but under "specialities" in
 * the list item. Both hold an array, and a client reads them by these exact names.
 */
export function userDetailsRecord(doctor: Doctor, baseUrl: string): Json {
  return {
    ...doctorPerson(doctor, baseUrl),
    services: doctor.services.map(offeringRecord),
    speciality: doctor.specialities.map(offeringRecord),
    availabilities: doctor.availabilities.map(availabilityRecord),
  };
}

/**
 * The short form: it names the report by id only and leaves out cost, symptoms and the people
 * involved. The hold on an unpaid slot and the meeting id are not sent in either form.
 */
export function appointmentRecord(appointment: Appointment): Json {
  return {
    id: appointment.id,
    narrative: appointment.narrative,
    status: appointment.status,
    mode: appointment.mode,
    startsAt: isoTime(appointment.startsAt),
    completesAt: isoTime(appointment.completesAt),
    startedAt: isoOrNull(appointment.startedAt),
    completedAt: isoOrNull(appointment.completedAt),
    reportId: appointment.reportId,
  };
}

/**
 * Nested entries are rebuilt field by field too, so the output shares no arrays or objects with
 * the stored report and fixes the key order.
 */
function reportRecord(report: Report): Json {
  return {
    diagnosis: report.diagnosis,
    labRequests: report.labRequests.map((lab) => ({
      id: lab.id,
      type: lab.type,
      details: lab.details,
    })),
    notes: report.notes.map((note) => ({ id: note.id, content: note.content })),
    prescriptions: report.prescriptions.map((item) => ({
      id: item.id,
      frequency: item.frequency,
      medicine: item.medicine,
      numberOfDays: item.numberOfDays,
      routeOfAdministration: item.routeOfAdministration,
    })),
  };
}

/**
 * The appointment holds only ids, so the caller looks up the facility, patient and doctor and
 * passes them in. Nothing here checks that they match those ids. A doctor who was not found is
 * allowed and becomes null, while facility and patient are required. The report is embedded in
 * full, or null while there is none, in place of the reportId of the short form.
 */
export function appointmentDetailRecord(
  appointment: Appointment,
  parts: { facility: Facility; patient: Account; doctor: Doctor | undefined },
  baseUrl: string,
): Json {
  return {
    id: appointment.id,
    mode: appointment.mode,
    symptoms: [...appointment.symptoms],
    startsAt: isoTime(appointment.startsAt),
    completesAt: isoTime(appointment.completesAt),
    narrative: appointment.narrative,
    cost: appointment.cost,
    facility: facilityRecord(parts.facility, baseUrl),
    patient: accountPerson(parts.patient, baseUrl),
    status: appointment.status,
    startedAt: isoOrNull(appointment.startedAt),
    completedAt: isoOrNull(appointment.completedAt),
    report: appointment.report === null ? null : reportRecord(appointment.report),
    doctor: parts.doctor === undefined ? null : doctorPerson(parts.doctor, baseUrl),
  };
}
