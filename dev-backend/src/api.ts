import { randomBytes, randomUUID } from 'node:crypto';
import type { IncomingMessage, ServerResponse } from 'node:http';

import { z } from 'zod';

import {
  HttpError,
  mediaType,
  pathSegments,
  readBody,
  readJson,
  sendApiError,
  sendJson,
  sendNoContent,
} from './http.js';
import { type Account, type Appointment, MODES, type Profile } from './model.js';
import { boundaryOf, parseMultipart, sniffImage } from './multipart.js';
import {
  appointmentDetailRecord,
  appointmentRecord,
  authenticatedUserRecord,
  availabilityRecord,
  doctorListItemRecord,
  userDetailsRecord,
} from './records.js';
import type { DevState } from './state.js';
import { decodeBody } from './validate.js';

const UPLOAD_LIMIT = 5 * 1024 * 1024;

// Times the app sends: UTC (or offset) date-time text, as it writes them.
const dateTimeText = z
  .string()
  .regex(
    /^\d{4}-\d\d-\d\dT\d\d:\d\d(:\d\d([.,]\d{1,9})?)?(Z|[+-]\d\d:?\d\d)$/,
    'expected an ISO-8601 date-time with a zone',
  )
  .transform((text, ctx) => {
    const ms = Date.parse(text.replace(',', '.'));
    if (Number.isNaN(ms)) {
      ctx.addIssue({ code: 'custom', message: 'not a valid date-time' });
      return z.NEVER;
    }
    return ms;
  });

const requiredText = z.string().trim().min(1, 'must not be empty');
const optionalText = z
  .string()
  .nullish()
  .transform((value) => value ?? null);
const pictureUrl = z
  .string()
  .nullish()
  .refine((value) => value == null || value === '' || /^https?:\/\//i.test(value), {
    message: 'expected an http(s) URL',
  })
  .transform((value) => value ?? null);
const contact = z.object({ contactNumber: z.string(), email: z.string() });

const createPatientBody = z.object({
  title: requiredText,
  firstName: requiredText,
  lastName: requiredText,
  primaryContact: z.object({ contactNumber: requiredText, email: z.email() }),
  otherNames: optionalText,
  gender: optionalText,
  city: optionalText,
  country: optionalText,
  address: optionalText,
  digitalAddress: optionalText,
  profilePicture: pictureUrl,
  dateOfBirth: optionalText,
  emergencyContact: contact.nullish().transform((value) => value ?? null),
});

const createAppointmentBody = z.object({
  mode: z.enum(MODES),
  symptoms: z
    .array(z.string())
    .nullish()
    .transform((value) => value ?? []),
  startsAt: dateTimeText,
  completesAt: dateTimeText,
  doctorId: requiredText,
  offeringId: requiredText,
  cost: z.number().finite().nonnegative(),
  narrative: optionalText,
  facilityId: optionalText,
});

const rescheduleBody = z.object({ startsAt: dateTimeText, completesAt: dateTimeText });

const updateTokenBody = z.object({ token: requiredText });

function authenticate(state: DevState, req: IncomingMessage): Account | undefined {
  const match = /^Bearer\s+(\S+)$/i.exec(req.headers.authorization ?? '');
  const token = match?.[1];
  if (token === undefined) return undefined;
  const accountId = state.tokens.accountFor(token);
  return accountId === undefined ? undefined : state.accountById(accountId);
}

function ownsAppointment(account: Account, appointment: Appointment): boolean {
  return appointment.patientId === account.id || appointment.doctorId === account.id;
}

function findOwnAppointment(state: DevState, account: Account, id: string): Appointment {
  const appointment = state.appointments.find((candidate) => candidate.id === id);
  // Someone else's appointment is reported as missing, not as forbidden.
  if (appointment === undefined || !ownsAppointment(account, appointment)) {
    throw new HttpError(404, 'Appointment not found');
  }
  return appointment;
}

/** Checks a requested slot; `except` is the appointment being moved. */
function checkSlot(
  state: DevState,
  doctorId: string,
  startsAt: number,
  completesAt: number,
  except?: Appointment,
): void {
  if (completesAt <= startsAt) throw new HttpError(400, 'completesAt: must be after startsAt');
  if (startsAt < state.now()) throw new HttpError(400, 'startsAt: must not be in the past');
  const clash = state.appointments.some(
    (other) =>
      other !== except &&
      other.doctorId === doctorId &&
      other.status !== 'CANCELLED' &&
      other.status !== 'COMPLETED' &&
      other.startsAt < completesAt &&
      startsAt < other.completesAt,
  );
  if (clash) throw new HttpError(409, 'Slot is already taken');
}

function meRecord(state: DevState, account: Account) {
  return authenticatedUserRecord(account, [state.facility], state.tenant, state.baseUrl);
}

function registerPatient(state: DevState, account: Account, body: unknown) {
  if (account.userType !== 'PATIENT' && account.userType !== 'UNKNOWN') {
    throw new HttpError(403, 'Only patients can register a patient profile');
  }
  const dto = decodeBody(createPatientBody, body);
  const profile: Profile = {
    ...dto,
    // A form without a picture keeps the one already uploaded.
    profilePicture: dto.profilePicture ?? account.profile?.profilePicture ?? null,
  };
  account.profile = profile;
  account.onboarded = true;
  account.userType = 'PATIENT';
  account.status = 'APPROVED';
}

function book(state: DevState, account: Account, body: unknown): Appointment {
  if (account.userType !== 'PATIENT' || !account.onboarded) {
    throw new HttpError(403, 'Only registered patients can book appointments');
  }
  const dto = decodeBody(createAppointmentBody, body);
  const doctor = state.doctorById(dto.doctorId);
  if (doctor === undefined) throw new HttpError(400, 'doctorId: unknown doctor');
  const service = doctor.services.find((candidate) => candidate.id === dto.offeringId);
  if (service === undefined) throw new HttpError(400, 'offeringId: not a service of this doctor');
  if (service.cost !== dto.cost) {
    throw new HttpError(400, `cost: does not match the price of the service (${service.cost})`);
  }
  if (dto.facilityId !== null && dto.facilityId !== state.facility.id) {
    throw new HttpError(400, 'facilityId: unknown facility');
  }
  checkSlot(state, doctor.id, dto.startsAt, dto.completesAt);
  const appointment: Appointment = {
    id: randomUUID(),
    patientId: account.id,
    doctorId: doctor.id,
    facilityId: state.facility.id,
    offeringId: service.id,
    mode: dto.mode,
    status: 'PENDING_PAYMENT',
    symptoms: dto.symptoms,
    narrative: dto.narrative ?? '',
    cost: service.cost,
    startsAt: dto.startsAt,
    completesAt: dto.completesAt,
    startedAt: null,
    completedAt: null,
    reportId: null,
    report: null,
    meetingId: null,
  };
  state.appointments.push(appointment);
  return appointment;
}

function join(state: DevState, account: Account, appointment: Appointment) {
  const refusal: Partial<Record<Appointment['status'], string>> = {
    PENDING_PAYMENT: 'Appointment has not been paid for',
    COMPLETED: 'Appointment has already ended',
    CANCELLED: 'Appointment was cancelled',
  };
  const reason = refusal[appointment.status];
  if (reason !== undefined) throw new HttpError(400, reason);
  appointment.reportId ??= randomUUID();
  appointment.meetingId ??= roomId();
  const name = account.profile ? `${account.profile.firstName} ${account.profile.lastName}` : '';
  return {
    id: appointment.id,
    mode: appointment.mode,
    reportId: appointment.reportId,
    meetingId: appointment.meetingId,
    // Only the appointment's patient and doctor get here (findOwnAppointment).
    token: state.rooms.issue(appointment.meetingId, account.id, name),
  };
}

/** Room ids in the style of the video service: three groups of four letters. */
function roomId(): string {
  const letters = 'abcdefghijklmnopqrstuvwxyz';
  const bytes = randomBytes(12);
  const chars = [...bytes].map((byte) => letters[byte % letters.length] ?? 'a');
  return [0, 4, 8].map((at) => chars.slice(at, at + 4).join('')).join('-');
}

function reschedule(state: DevState, account: Account, appointment: Appointment, body: unknown) {
  if (appointment.patientId !== account.id) {
    throw new HttpError(403, 'Only the patient can reschedule an appointment');
  }
  if (appointment.status !== 'PENDING_PAYMENT' && appointment.status !== 'SCHEDULED') {
    throw new HttpError(400, 'Only pending or scheduled appointments can be rescheduled');
  }
  const dto = decodeBody(rescheduleBody, body);
  checkSlot(state, appointment.doctorId, dto.startsAt, dto.completesAt, appointment);
  appointment.startsAt = dto.startsAt;
  appointment.completesAt = dto.completesAt;
}

function rememberToken(state: DevState, account: Account, body: unknown): void {
  const { token } = decodeBody(updateTokenBody, body);
  const tokens = state.notificationTokens.get(account.id) ?? [];
  if (!tokens.includes(token)) tokens.push(token);
  state.notificationTokens.set(account.id, tokens);
}

async function uploadPicture(state: DevState, account: Account, req: IncomingMessage) {
  if (account.profile === null) {
    throw new HttpError(400, 'Register a profile before uploading a picture');
  }
  if (mediaType(req) !== 'multipart/form-data') {
    throw new HttpError(400, 'Expected a multipart/form-data body');
  }
  const boundary = boundaryOf(req.headers['content-type'] ?? '');
  const parts = parseMultipart(await readBody(req, UPLOAD_LIMIT), boundary);
  // The app also sends a plain text field named "file"; the picture is the part with a type.
  const file = parts.find(
    (part) => part.name === 'file' && (part.headers.has('content-type') || part.filename !== null),
  );
  if (file === undefined || file.body.length === 0) throw new HttpError(400, 'file: missing');
  const contentType = sniffImage(file.body);
  if (contentType === null) {
    throw new HttpError(400, 'file: only PNG, JPEG, GIF or WebP pictures are accepted');
  }
  const id = randomUUID();
  state.uploads.set(id, { contentType, bytes: Buffer.from(file.body) });
  account.profile.profilePicture = `/media/${id}`;
  return { profilePicture: state.baseUrl + account.profile.profilePicture };
}

interface Call {
  state: DevState;
  account: Account;
  req: IncomingMessage;
  res: ServerResponse;
  /** The path segments matched by ":" in the route. */
  params: string[];
}

function param(call: Call, index = 0): string {
  return call.params[index] ?? '';
}

// Literal routes come before the ones they would otherwise match as a parameter.
const ROUTES: [method: string, pattern: string, handle: (call: Call) => Promise<void> | void][] = [
  ['GET', 'users/me', ({ state, account, res }) => sendJson(res, 200, meRecord(state, account))],
  [
    'GET',
    'users/doctors',
    ({ state, res }) =>
      sendJson(
        res,
        200,
        state.doctors.map((doctor) => doctorListItemRecord(doctor, state.baseUrl)),
      ),
  ],
  [
    'POST',
    'users/patient',
    async ({ state, account, req, res }) => {
      registerPatient(state, account, await readJson(req));
      sendJson(res, 201, meRecord(state, account));
    },
  ],
  [
    'GET',
    'users/:',
    (call) => {
      const doctor = call.state.doctorById(param(call));
      if (doctor === undefined) throw new HttpError(404, 'User not found');
      sendJson(call.res, 200, userDetailsRecord(doctor, call.state.baseUrl));
    },
  ],
  [
    'GET',
    'appointments',
    ({ state, account, res }) => {
      const own = state.appointments
        .filter((appointment) => ownsAppointment(account, appointment))
        .sort((a, b) => a.startsAt - b.startsAt);
      sendJson(res, 200, own.map(appointmentRecord));
    },
  ],
  [
    'POST',
    'appointments',
    async ({ state, account, req, res }) => {
      const appointment = book(state, account, await readJson(req));
      sendJson(res, 201, appointmentRecord(appointment));
    },
  ],
  [
    'GET',
    'appointments/:',
    (call) => {
      const { state } = call;
      const appointment = findOwnAppointment(state, call.account, param(call));
      const patient = state.accountById(appointment.patientId);
      if (patient === undefined) throw new Error(`appointment ${appointment.id} has no patient`);
      const doctor = state.doctorById(appointment.doctorId);
      sendJson(
        call.res,
        200,
        appointmentDetailRecord(
          appointment,
          { facility: state.facility, patient, doctor },
          state.baseUrl,
        ),
      );
    },
  ],
  [
    'POST',
    'appointments/:/join',
    (call) =>
      sendJson(
        call.res,
        200,
        join(call.state, call.account, findOwnAppointment(call.state, call.account, param(call))),
      ),
  ],
  [
    'POST',
    'appointments/:/reschedule',
    async (call) => {
      const appointment = findOwnAppointment(call.state, call.account, param(call));
      reschedule(call.state, call.account, appointment, await readJson(call.req));
      sendNoContent(call.res);
    },
  ],
  [
    'GET',
    'availabilities/doctor/:',
    (call) => {
      const doctor = call.state.doctorById(param(call));
      if (doctor === undefined) throw new HttpError(404, 'Doctor not found');
      sendJson(call.res, 200, doctor.availabilities.map(availabilityRecord));
    },
  ],
  [
    'PUT',
    'notifications/token',
    async ({ state, account, req, res }) => {
      rememberToken(state, account, await readJson(req));
      sendNoContent(res);
    },
  ],
  [
    'POST',
    'uploads/profile',
    async ({ state, account, req, res }) =>
      sendJson(res, 201, await uploadPicture(state, account, req)),
  ],
];

function matchRoute(pattern: string, segments: string[]): string[] | null {
  const expected = pattern.split('/');
  if (expected.length !== segments.length) return null;
  const params: string[] = [];
  for (const [i, part] of expected.entries()) {
    const actual = segments[i] ?? '';
    if (part === ':') params.push(actual);
    else if (part !== actual) return null;
  }
  return params;
}

/** /api: the backend's REST contract, for callers with a token issued by the sign-in page. */
export async function handleApi(
  state: DevState,
  req: IncomingMessage,
  res: ServerResponse,
  url: URL,
): Promise<void> {
  const account = authenticate(state, req);
  if (account === undefined) {
    res.setHeader('WWW-Authenticate', 'Bearer');
    sendApiError(res, 401, 'Unauthorized');
    return;
  }
  const method = req.method ?? 'GET';
  const segments = pathSegments(url.pathname).slice(1);
  for (const [routeMethod, pattern, handle] of ROUTES) {
    if (routeMethod !== method) continue;
    const params = matchRoute(pattern, segments);
    if (params !== null) {
      await handle({ state, account, req, res, params });
      return;
    }
  }
  sendApiError(res, 404, `Cannot ${method} ${url.pathname}`);
}
