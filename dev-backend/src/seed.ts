/*
 * Builds the demo data a server starts from: a facility and tenant, four accounts, a directory of
 * doctors and one patient's appointments. `createSeed` builds the doctors first, because the
 * doctor account and the appointments are looked up or priced from them, then pads both lists if a
 * larger size is asked for. Ids are constants or come from counters that restart on each call, so
 * equal arguments give equal data. A counter numbers entries in the order the code creates them,
 * so a new entry placed before others shifts their ids.
 */
import type {
  Account,
  Appointment,
  AppointmentStatus,
  Availability,
  Doctor,
  Facility,
  Mode,
  Offering,
  Report,
  Seed,
  Tenant,
} from './model.js';

// Ids are fixed so that configuration (the facility id) and tests can name them; times of the
// appointments move with the current date.

export const FACILITY_ID = '0b6f3f5e-2c1a-4d8e-9f3a-1c2d3e4f5a60';
/**
 * Every appointment made here, fixed or generated, belongs to this patient.
 */
export const PATIENT_ID = '5e1d7c3a-8b2f-4a6e-9c1d-2f3a4b5c6d01';
export const NEW_USER_ID = '5e1d7c3a-8b2f-4a6e-9c1d-2f3a4b5c6d02';
export const ADMIN_ID = '5e1d7c3a-8b2f-4a6e-9c1d-2f3a4b5c6d03';
/**
 * The serial number stands in both the second and the last group of the id. Generated doctors
 * carry on from it: with six here, the next is 0007.
 */
export const DOCTOR_IDS = {
  asante: 'd1a2b3c4-0001-4a6e-8c1d-000000000001',
  owusu: 'd1a2b3c4-0002-4a6e-8c1d-000000000002',
  darko: 'd1a2b3c4-0003-4a6e-8c1d-000000000003',
  frimpong: 'd1a2b3c4-0004-4a6e-8c1d-000000000004',
  agyeman: 'd1a2b3c4-0005-4a6e-8c1d-000000000005',
  quaye: 'd1a2b3c4-0006-4a6e-8c1d-000000000006',
} as const;

const HOUR = 3600_000;
const DAY = 24 * HOUR;
/**
 * A fixed instant, so creation times do not change from run to run as the appointment times do.
 */
const CREATED = '2024-01-08T09:00:00.000Z';

const facility: Facility = {
  id: FACILITY_ID,
  name: 'QUOVA Health Centre, Accra',
  logo: '/static-avatars/facility.svg',
  slug: 'quova-accra',
  address: '12 Independence Avenue, Accra',
  status: 'ACTIVE',
  createdAt: CREATED,
};

/**
 * This id differs from the facility's in its last digit only, so the two are easily confused in a
 * log or a test.
 */
const tenant: Tenant = {
  color: '#F2B112',
  logo: '/static-avatars/facility.svg',
  id: '0b6f3f5e-2c1a-4d8e-9f3a-1c2d3e4f5a61',
};

/**
 * Each call returns a counter of its own. Head `a9e1c2d3` with middle `4b5c-8d7e` first gives
 * `a9e1c2d3-0001-4b5c-8d7e-000000000001`. `padStart` does not shorten, so from the 10,000th id on
 * the second group has five digits and the id loses its UUID shape.
 */
function idSequence(head: string, middle: string): () => string {
  let n = 0;
  return () => {
    n += 1;
    return `${head}-${String(n).padStart(4, '0')}-${middle}-${String(n).padStart(12, '0')}`;
  };
}

/**
 * The literals are evaluated from top to bottom, and that order gives the offerings and windows
 * their ids. The first doctor's speciality takes 0001, the consultation 0002 and the follow-up
 * visit 0003; an offering added there would renumber those of every doctor below.
 */
function buildDoctors(): Doctor[] {
  const nextOfferingId = idSequence('0ff0a1b2', '4c3d-9e8f');
  const nextWindowId = idSequence('a7a1b2c3', '4d5e-8f90');
  const offering = (
    name: string,
    cost: number,
    type: 'SERVICE' | 'SPECIALITY',
    description: string,
  ): Offering => ({ id: nextOfferingId(), name, description, cost, type, createdAt: CREATED });
  // Days run from 1 for Monday to 7 for Sunday, and the times are wall-clock times of the
  // facility. The end is no hard limit for starts: `windowStarts` rounds up to whole hours, so
  // 08:00 to 11:30 offers 08:00, 09:00, 10:00, 11:00 and 12:00.
  const weekly = (day: number, startTime: string, endTime: string): Availability => ({
    id: nextWindowId(),
    day,
    startTime,
    endTime,
  });
  // Stands first in each doctor's services, and the seeded appointments book the first service.
  // Putting another service before it would change what they book and cost.
  const consultation = (cost: number): Offering =>
    offering('General consultation', cost, 'SERVICE', 'A one-hour consultation');
  // Spread at the start of each doctor, so that fields written after it win: the first doctor's
  // `otherNames` replaces the empty one.
  const base = { otherNames: '', status: 'APPROVED', createdAt: CREATED };
  return [
    {
      ...base,
      id: DOCTOR_IDS.asante,
      email: 'kwame.asante@quova.example',
      title: 'Dr.',
      firstName: 'Kwame',
      lastName: 'Asante',
      otherNames: 'Kofi',
      gender: 'Male',
      address: 'Ridge, Accra',
      picture: '/static-avatars/doctor-asante.svg',
      specialities: [offering('General Practice', 150, 'SPECIALITY', 'Primary care for adults')],
      services: [
        consultation(150),
        offering('Follow-up visit', 100, 'SERVICE', 'Review of an earlier consultation'),
      ],
      // Monday has two windows, split by a lunch break.
      availabilities: [
        weekly(1, '08:00', '12:00'),
        weekly(1, '14:00', '17:00'),
        weekly(3, '09:00', '13:00'),
        weekly(7, '09:00', '17:00'),
      ],
    },
    {
      ...base,
      id: DOCTOR_IDS.owusu,
      email: 'abena.owusu@quova.example',
      title: 'Dr.',
      firstName: 'Abena',
      lastName: 'Owusu',
      gender: 'Female',
      address: 'Osu, Accra',
      picture: '/static-avatars/doctor-owusu.svg',
      specialities: [offering('Paediatrics', 200, 'SPECIALITY', 'Care for children')],
      services: [
        consultation(200),
        offering('Child wellness check', 180, 'SERVICE', 'Growth and vaccination review'),
      ],
      availabilities: [weekly(2, '09:00', '15:00'), weekly(4, '09:00', '15:00')],
    },
    {
      ...base,
      id: DOCTOR_IDS.darko,
      email: 'yaw.darko@quova.example',
      title: 'Prof.',
      firstName: 'Yaw',
      lastName: 'Darko',
      gender: 'Male',
      address: 'Adum, Kumasi',
      picture: '/static-avatars/doctor-darko.svg',
      specialities: [
        offering('Cardiology', 350, 'SPECIALITY', 'Heart and blood vessels'),
        offering('Internal Medicine', 250, 'SPECIALITY', 'Diseases of adults'),
      ],
      services: [
        consultation(350),
        offering('Blood pressure review', 220, 'SERVICE', 'Hypertension follow-up'),
      ],
      availabilities: [weekly(1, '10:00', '14:00'), weekly(5, '08:00', '12:00')],
    },
    {
      ...base,
      id: DOCTOR_IDS.frimpong,
      email: 'akosua.frimpong@quova.example',
      title: 'Dr.',
      firstName: 'Akosua',
      lastName: 'Frimpong',
      gender: 'Female',
      address: 'East Legon, Accra',
      // No picture: the app shows its person placeholder.
      picture: '',
      specialities: [offering('Dermatology', 250, 'SPECIALITY', 'Skin, hair and nails')],
      services: [consultation(250)],
      availabilities: [weekly(3, '13:00', '18:00'), weekly(6, '09:00', '12:00')],
    },
    {
      ...base,
      id: DOCTOR_IDS.agyeman,
      email: 'kofi.agyeman@quova.example',
      title: 'Dr.',
      firstName: 'Kofi',
      lastName: 'Agyeman',
      gender: 'Male',
      address: 'Tamale',
      picture: '/static-avatars/doctor-agyeman.svg',
      // No specialities: a general practitioner without a listed field.
      specialities: [],
      services: [
        consultation(120),
        offering('Prescription renewal', 80, 'SERVICE', 'Repeat a prescription'),
      ],
      availabilities: [weekly(2, '16:00', '20:00'), weekly(6, '10:00', '14:00')],
    },
    {
      ...base,
      id: DOCTOR_IDS.quaye,
      email: 'esi.quaye@quova.example',
      title: 'Dr.',
      firstName: 'Esi',
      lastName: 'Quaye',
      gender: 'Female',
      address: 'Cape Coast',
      picture: '/static-avatars/doctor-quaye.svg',
      specialities: [
        offering('Obstetrics & Gynaecology', 300, 'SPECIALITY', "Women's health and pregnancy"),
      ],
      services: [
        consultation(300),
        offering('Antenatal visit', 250, 'SERVICE', 'Pregnancy check-up'),
      ],
      availabilities: [weekly(4, '08:00', '11:30'), weekly(7, '12:00', '16:00')],
    },
  ];
}

/**
 * Covers the states an account can be met in here: three approved ones with a profile, and a new
 * user who is pending, not onboarded and has a null profile, with only the sign-in identity to
 * show.
 */
function buildAccounts(doctors: Doctor[]): Account[] {
  // The doctor account copies its id, email and names from the directory entry, so a signed-in
  // doctor and the doctor that patients book are the same person.
  const asante = doctors.find((doctor) => doctor.id === DOCTOR_IDS.asante);
  // Stops the seeding if the entry is gone, and lets the compiler treat `asante` as present below.
  if (asante === undefined) throw new Error('seed: the doctor account has no doctor');
  return [
    {
      key: 'patient',
      id: PATIENT_ID,
      email: 'ama.mensah@example.com',
      userType: 'PATIENT',
      status: 'APPROVED',
      onboarded: true,
      permissions: [],
      profile: {
        title: 'Ms',
        firstName: 'Ama',
        lastName: 'Mensah',
        primaryContact: { contactNumber: '+233241234567', email: 'ama.mensah@example.com' },
        otherNames: 'Serwaa',
        gender: 'Female',
        city: 'Accra',
        country: 'Ghana',
        address: '7 Oxford Street, Osu',
        digitalAddress: 'GA-123-4567',
        profilePicture: '/static-avatars/patient.svg',
        dateOfBirth: '1992-04-17',
        emergencyContact: { contactNumber: '+233201112233', email: 'kojo.mensah@example.com' },
      },
      identity: { givenName: 'Ama', familyName: 'Mensah', picture: '/static-avatars/patient.svg' },
      createdAt: '2024-02-01T10:30:00.000Z',
    },
    {
      key: 'newuser',
      id: NEW_USER_ID,
      email: 'yaa.boateng@example.com',
      userType: 'PATIENT',
      status: 'PENDING',
      onboarded: false,
      permissions: [],
      profile: null,
      identity: {
        givenName: 'Yaa',
        familyName: 'Boateng',
        picture: '/static-avatars/newuser.svg',
      },
      createdAt: '2024-06-01T08:00:00.000Z',
    },
    {
      key: 'doctor',
      id: asante.id,
      email: asante.email,
      userType: 'DOCTOR',
      status: 'APPROVED',
      onboarded: true,
      permissions: ['appointments:read', 'appointments:write', 'reports:write'],
      profile: {
        title: asante.title,
        firstName: asante.firstName,
        lastName: asante.lastName,
        primaryContact: { contactNumber: '+233302000001', email: asante.email },
        otherNames: asante.otherNames,
        gender: asante.gender,
        city: 'Accra',
        country: 'Ghana',
        address: asante.address,
        digitalAddress: null,
        profilePicture: asante.picture,
        dateOfBirth: null,
        emergencyContact: null,
      },
      identity: {
        givenName: asante.firstName,
        familyName: asante.lastName,
        picture: asante.picture,
      },
      createdAt: CREATED,
    },
    {
      key: 'admin',
      id: ADMIN_ID,
      email: 'efua.ansah@quova.example',
      userType: 'ADMINISTRATOR',
      status: 'APPROVED',
      onboarded: true,
      permissions: ['users:read', 'users:write', 'facilities:write'],
      profile: {
        title: 'Mrs',
        firstName: 'Efua',
        lastName: 'Ansah',
        primaryContact: { contactNumber: '+233302000009', email: 'efua.ansah@quova.example' },
        otherNames: null,
        gender: 'Female',
        city: 'Accra',
        country: 'Ghana',
        address: null,
        digitalAddress: null,
        profilePicture: '/static-avatars/admin.svg',
        dateOfBirth: null,
        emergencyContact: null,
      },
      identity: { givenName: 'Efua', familyName: 'Ansah', picture: '/static-avatars/admin.svg' },
      createdAt: CREATED,
    },
  ];
}

/**
 * The fullest of the reports, with entries in each list and both a lab and a scan request. Its ids
 * are written out, so they do not depend on any counter.
 */
const completedReport: Report = {
  diagnosis: 'Acute tonsillitis',
  labRequests: [
    { id: 'b1000000-0000-4a00-8000-000000000001', type: 'LAB', details: 'Full blood count' },
    { id: 'b1000000-0000-4a00-8000-000000000002', type: 'SCAN', details: 'Neck ultrasound' },
  ],
  notes: [
    { id: 'b2000000-0000-4a00-8000-000000000001', content: 'Fever for three days, sore throat.' },
  ],
  prescriptions: [
    {
      id: 'b3000000-0000-4a00-8000-000000000001',
      frequency: 'Twice daily',
      medicine: 'Amoxicillin 500 mg',
      numberOfDays: 7,
      routeOfAdministration: 'Oral',
    },
    {
      id: 'b3000000-0000-4a00-8000-000000000002',
      frequency: 'Every 8 hours when needed',
      medicine: 'Paracetamol 1 g',
      numberOfDays: 3,
      routeOfAdministration: 'Oral',
    },
  ],
};

/**
 * Has a prescription but no lab requests, the case between the full report and the one with both
 * lists empty.
 */
const followUpReport: Report = {
  diagnosis: 'Mild hypertension',
  labRequests: [],
  notes: [{ id: 'b2000000-0000-4a00-8000-000000000002', content: 'Reduce salt; walk daily.' }],
  prescriptions: [
    {
      id: 'b3000000-0000-4a00-8000-000000000003',
      frequency: 'Once daily',
      medicine: 'Amlodipine 5 mg',
      numberOfDays: 30,
      routeOfAdministration: 'Oral',
    },
  ],
};

// A consultation that needed no tests and no medicine: both lists are empty.
const adviceReport: Report = {
  diagnosis: 'Contact dermatitis',
  labRequests: [],
  notes: [{ id: 'b2000000-0000-4a00-8000-000000000003', content: 'Change soap; review if worse.' }],
  prescriptions: [],
};

function buildAppointments(doctors: Doctor[], now: number): Appointment[] {
  // Midnight UTC of the current day, as the epoch counts whole days in UTC. At 14:37 this gives
  // 00:00 and `thisHour` gives 14:00. The default facility zone keeps UTC, so the hours added
  // below are also its local hours.
  const today = Math.floor(now / DAY) * DAY;
  // The consultation under way starts here, so it has begun by `now` and its hour ends after
  // `now`, whenever the seed is made.
  const thisHour = Math.floor(now / HOUR) * HOUR;
  const nextId = idSequence('a9e1c2d3', '4b5c-8d7e');
  // Advances apart from the appointment counter, because unpaid and cancelled appointments take no
  // report id. The started appointment is number 4 but has report 3, as the cancelled one before
  // it was skipped.
  const nextReportId = idSequence('c4e1d2f3', '4a5b-9c8d');
  // Derives every field that follows from status and start, so the calls below state just what
  // differs. No `holdExpiresAt` is set: as seeded, the unpaid booking has no hold that could run
  // out, and `holdExpired` is false for it.
  const make = (
    doctorId: string,
    status: AppointmentStatus,
    mode: Mode,
    startsAt: number,
    narrative: string,
    symptoms: string[],
    report: Report | null = null,
  ): Appointment => {
    const doctor = doctors.find((candidate) => candidate.id === doctorId);
    // The service supplies both the offering id and the cost, so the price of an appointment
    // agrees with the directory.
    const service = doctor?.services[0];
    // A wrong doctor id or an emptied service list fails here with the id in the message, instead
    // of leaving an appointment that points to nothing.
    if (doctor === undefined || service === undefined) {
      throw new Error(`seed: no bookable service for doctor ${doctorId}`);
    }
    // Both statuses have a real start, two minutes after the booked one; a completed one also ends
    // after 50 minutes. Booked for 15:00, it started at 15:02, was completed at 15:50, and its
    // slot runs to 16:00.
    const begun = status === 'STARTED' || status === 'COMPLETED';
    return {
      id: nextId(),
      patientId: PATIENT_ID,
      doctorId,
      facilityId: FACILITY_ID,
      offeringId: service.id,
      mode,
      status,
      symptoms,
      narrative,
      cost: service.cost,
      startsAt,
      completesAt: startsAt + HOUR,
      startedAt: begun ? startsAt + 2 * 60_000 : null,
      completedAt: status === 'COMPLETED' ? startsAt + 50 * 60_000 : null,
      // The backend opens a report once an appointment is paid for.
      reportId: status === 'PENDING_PAYMENT' || status === 'CANCELLED' ? null : nextReportId(),
      report,
      meetingId: null,
    };
  };
  // The list is not in order of time, and its order is what numbers the appointments, from 0001 to
  // 0011. Each start is midnight plus whole days and hours: minus 21 days plus 15 hours is 15:00
  // UTC three weeks ago.
  return [
    make(
      DOCTOR_IDS.darko,
      'COMPLETED',
      'AUDIO',
      today - 21 * DAY + 15 * HOUR,
      'Headaches in the morning, checking my blood pressure.',
      ['Headache', 'Dizziness'],
      followUpReport,
    ),
    make(
      DOCTOR_IDS.asante,
      'COMPLETED',
      'VIDEO',
      today - 7 * DAY + 11 * HOUR,
      'Sore throat and fever since the weekend.',
      ['Fever', 'Sore throat'],
      completedReport,
    ),
    make(
      DOCTOR_IDS.owusu,
      'CANCELLED',
      'AUDIO',
      today - 2 * DAY + 13 * HOUR,
      'Question about my niece’s vaccination plan.',
      [],
    ),
    make(DOCTOR_IDS.asante, 'STARTED', 'VIDEO', thisHour, 'Follow-up on the throat infection.', [
      'Sore throat',
    ]),
    make(
      DOCTOR_IDS.asante,
      'SCHEDULED',
      'VIDEO',
      today + DAY + 9 * HOUR,
      'Rash on both arms for a week.',
      ['Skin rash', 'Itching'],
    ),
    make(
      DOCTOR_IDS.quaye,
      'SCHEDULED',
      'TEXT',
      today + 5 * DAY + 14 * HOUR,
      'Routine check-up.',
      [],
    ),
    // Evening video consultations, outside every bookable window, for the call journey.
    make(
      DOCTOR_IDS.asante,
      'SCHEDULED',
      'VIDEO',
      today + 2 * DAY + 19 * HOUR,
      'Review of my blood test results.',
      ['Fatigue'],
    ),
    make(
      DOCTOR_IDS.asante,
      'SCHEDULED',
      'VIDEO',
      today + 4 * DAY + 19 * HOUR,
      'Check on the new blood pressure tablets.',
      ['Dizziness'],
    ),
    make(
      DOCTOR_IDS.asante,
      'SCHEDULED',
      'VIDEO',
      today + 6 * DAY + 19 * HOUR,
      'Questions about my allergy test.',
      ['Itching'],
    ),
    make(
      DOCTOR_IDS.agyeman,
      'PENDING_PAYMENT',
      'AUDIO',
      today + 3 * DAY + 10 * HOUR,
      'Renewing my asthma inhaler prescription.',
      ['Shortness of breath'],
    ),
    // Last, so that the ids of the appointments above stay as they were.
    make(
      DOCTOR_IDS.frimpong,
      'COMPLETED',
      'TEXT',
      today - 14 * DAY + 16 * HOUR,
      'Itchy patches on my hands after changing soap.',
      ['Itching'],
      adviceReport,
    ),
  ];
}

/** How large the seed is: totals for the directory and for the demo patient's appointments. */
export interface SeedSize {
  /**
   * A total that counts the six demo doctors: 500 adds 494. Six or less, or nothing, adds none and
   * removes none.
   */
  doctors?: number;
  /**
   * Likewise a total, counting the eleven demo appointments.
   */
  appointments?: number;
}

const FIRST_NAMES = [
  'Kojo',
  'Adwoa',
  'Kwesi',
  'Efua',
  'Yaa',
  'Kobby',
  'Akua',
  'Fiifi',
  'Ama',
  'Nii',
];
/**
 * Eight last names against ten first names repeat a full name every 40 doctors, the smallest
 * number both divide: positions 6 and 46 are both Akua Amoah. Ids and emails still differ.
 */
const LAST_NAMES = ['Boateng', 'Mensah', 'Appiah', 'Ofori', 'Addo', 'Tetteh', 'Amoah', 'Nkrumah'];
/**
 * Five entries, the same cycle as the cost below, so each speciality has one price among the
 * generated doctors: General Practice 100, Paediatrics 150, up to Psychiatry 300.
 */
const SPECIALITIES = ['General Practice', 'Paediatrics', 'Dermatology', 'Cardiology', 'Psychiatry'];
const PICTURES = ['asante', 'owusu', 'darko', 'agyeman', 'quaye'];
const STATUSES: AppointmentStatus[] = [
  'SCHEDULED',
  'COMPLETED',
  'PENDING_PAYMENT',
  'CANCELLED',
  'STARTED',
];
/**
 * Three modes against five statuses share no factor, so any 15 generated appointments in a row
 * contain each pairing of mode and status once.
 */
const MODES: Mode[] = ['VIDEO', 'AUDIO', 'TEXT'];

/** More doctors in the pattern of the demo ones, up to `total`: for measuring long lists. */
function moreDoctors(doctors: Doctor[], total: number): Doctor[] {
  // The heads differ from those in `buildDoctors`. These counters start again at 1, so with the
  // same heads the ids would collide with the demo ones.
  const nextOfferingId = idSequence('0ff0b1b2', '4c3d-9e8f');
  const nextWindowId = idSequence('a7b1b2c3', '4d5e-8f90');
  const extra: Doctor[] = [];
  // Starts at the number of doctors already there, which continues the numbering; with a `total`
  // at or below it the loop does not run.
  for (let i = doctors.length; i < total; i++) {
    // The remainder is a valid index in any case, so the fallback serves the type and is not
    // reached.
    const speciality = SPECIALITIES[i % SPECIALITIES.length] ?? 'General Practice';
    const cost = 100 + (i % 5) * 50;
    const serial = String(i + 1).padStart(12, '0');
    // The two windows fall on different days, three apart in the week's cycle. For `i` = 6 the
    // morning one is on day 7, Sunday, and the afternoon one on day 1 + 9 % 7 = 3, Wednesday.
    extra.push({
      id: `d1a2b3c4-${String(i + 1).padStart(4, '0')}-4a6e-8c1d-${serial}`,
      email: `doctor${i + 1}@quova.example`,
      title: i % 7 === 0 ? 'Prof.' : 'Dr.',
      firstName: FIRST_NAMES[i % FIRST_NAMES.length] ?? 'Kojo',
      lastName: LAST_NAMES[i % LAST_NAMES.length] ?? 'Mensah',
      otherNames: '',
      gender: i % 2 === 0 ? 'Male' : 'Female',
      address: 'Accra',
      status: 'APPROVED',
      createdAt: CREATED,
      // Every fifth has no picture, as some real doctors do.
      picture:
        i % 5 === 4
          ? ''
          : `/static-avatars/doctor-${PICTURES[i % PICTURES.length] ?? 'asante'}.svg`,
      specialities: [
        {
          id: nextOfferingId(),
          name: speciality,
          description: speciality,
          cost,
          type: 'SPECIALITY',
          createdAt: CREATED,
        },
      ],
      services: [
        {
          id: nextOfferingId(),
          name: 'General consultation',
          description: 'A one-hour consultation',
          cost,
          type: 'SERVICE',
          createdAt: CREATED,
        },
      ],
      availabilities: [
        { id: nextWindowId(), day: 1 + (i % 7), startTime: '09:00', endTime: '13:00' },
        { id: nextWindowId(), day: 1 + ((i + 3) % 7), startTime: '14:00', endTime: '18:00' },
      ],
    });
  }
  // A new array with the demo doctors in front, so their positions stay the same at every size.
  return [...doctors, ...extra];
}

/** More appointments of the demo patient, up to `total`, an hour apart around `now`. */
function moreAppointments(
  appointments: Appointment[],
  doctors: Doctor[],
  now: number,
  total: number,
): Appointment[] {
  // Heads of their own again, so that these ids cannot meet those of the demo appointments.
  const nextId = idSequence('a9e2c2d3', '4b5c-8d7e');
  const nextReportId = idSequence('c4e2d2f3', '4a5b-9c8d');
  const thisHour = Math.floor(now / HOUR) * HOUR;
  const extra: Appointment[] = [];
  for (let i = appointments.length; i < total; i++) {
    // Goes round the whole directory, generated doctors included, so the number of doctors also
    // changes who is booked here.
    const doctor = doctors[i % doctors.length];
    const service = doctor?.services[0];
    // Also catches an empty directory: a remainder by zero is NaN, which finds no doctor.
    if (doctor === undefined || service === undefined) throw new Error('seed: no doctor to book');
    // Chosen by position alone, whether the start is past or to come. After eleven demo
    // appointments the first generated one has index 11, and 11 % 5 = 1 makes it completed.
    const status = STATUSES[i % STATUSES.length] ?? 'SCHEDULED';
    // Starts lie five hours apart, with index `total / 2` at the current hour. For a total of 100,
    // index 50 starts now, index 11 starts 195 hours ago and index 99 in 245 hours.
    const startsAt = thisHour + (i - Math.floor(total / 2)) * 5 * HOUR;
    // The same rule as in `buildAppointments`; a change to how status sets the times or the report
    // id has to be made in both places.
    const begun = status === 'STARTED' || status === 'COMPLETED';
    // The report stays null even for completed appointments, though these have a report id; only
    // the demo ones carry contents.
    extra.push({
      id: nextId(),
      patientId: PATIENT_ID,
      doctorId: doctor.id,
      facilityId: FACILITY_ID,
      offeringId: service.id,
      mode: MODES[i % MODES.length] ?? 'VIDEO',
      status,
      symptoms: ['Headache'],
      narrative: `Headache and tiredness for ${1 + (i % 9)} days, worse in the evening.`,
      cost: service.cost,
      startsAt,
      completesAt: startsAt + HOUR,
      startedAt: begun ? startsAt + 2 * 60_000 : null,
      completedAt: status === 'COMPLETED' ? startsAt + 50 * 60_000 : null,
      reportId: status === 'PENDING_PAYMENT' || status === 'CANCELLED' ? null : nextReportId(),
      report: null,
      meetingId: null,
    });
  }
  // The demo appointments come first, so code that picks by position finds them at any size.
  return [...appointments, ...extra];
}

/**
 * Fresh demo data; appointment times are placed around `now`, in whole UTC hours. A `size`
 * larger than the demo data adds generated doctors and appointments after the demo ones.
 */
export function createSeed(now: number, size: SeedSize = {}): Seed {
  // Padded before anything else, since the generated appointments draw on the full list. Accounts
  // and demo appointments look doctors up by id, so the extra ones do not affect them.
  const doctors = moreDoctors(buildDoctors(), size.doctors ?? 0);
  // Built from the same `now` as the generated ones, so both groups sit around one current hour.
  // All of it must stay plain data, as `structuredClone` throws on a function.
  const demo = buildAppointments(doctors, now);
  // Cloned so that no two servers share a mutable object.
  return structuredClone({
    facility,
    tenant,
    accounts: buildAccounts(doctors),
    doctors,
    appointments: moreAppointments(demo, doctors, now, size.appointments ?? 0),
  });
}
