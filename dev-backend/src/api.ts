import { randomBytes, randomUUID } from 'node:crypto';
import type { IncomingMessage, ServerResponse } from 'node:http';

import { z } from 'zod';

import {
  bearerToken,
  HttpError,
  mediaType,
  pathSegments,
  readBody,
  readJson,
  sendApiError,
  sendJson,
  sendNoContent,
} from './http.js';
import { type Account, type Appointment, type Doctor, MODES, type Profile } from './model.js';
import { boundaryOf, parseMultipart, sniffImage } from './multipart.js';
import {
  appointmentDetailRecord,
  appointmentRecord,
  authenticatedUserRecord,
  availabilityRecord,
  doctorListItemRecord,
  userDetailsRecord,
} from './records.js';
import {
  holdExpired,
  holdsSlot,
  HOUR_MS,
  localTime,
  MAX_OPEN_HOLDS,
  offersStart,
} from './schedule.js';
import { type DevState, NOTIFICATION_TOKENS_PER_USER } from './state.js';
import { decodeBody } from './validate.js';

/**
 * Handed to readBody for pictures: 5 MiB, or 5,242,880 bytes.
 */
const UPLOAD_LIMIT = 5 * 1024 * 1024;

// Times the app sends: UTC (or offset) date-time text, as it writes them.
const dateTimeText = z
  .string()
  .regex(
    /^\d{4}-\d\d-\d\dT\d\d:\d\d(:\d\d([.,]\d{1,9})?)?(Z|[+-]\d\d:?\d\d)$/,
    'expected an ISO-8601 date-time with a zone',
  )
  .transform((text, ctx) => {
    // The pattern allows a comma before the fraction, which the ECMAScript date format does not
    // have: 10:00:00,5Z is parsed as 10:00:00.5Z.
    const ms = Date.parse(text.replace(',', '.'));
    // The pattern checks digits, not ranges: 2030-13-01T10:00Z fits it, but month 13 gives NaN
    // here.
    if (Number.isNaN(ms)) {
      ctx.addIssue({ code: 'custom', message: 'not a valid date-time' });
      // The added issue is what makes the parse fail; z.NEVER just keeps the output type a number.
      return z.NEVER;
    }
    // Epoch milliseconds from here on, so times sent with different offsets compare as plain
    // numbers.
    return ms;
  });

// Caps on what one request may store; a real backend's columns have limits too.
const NAME_MAX = 100;
/**
 * The cap requiredText and optionalText use when none is passed.
 */
const TEXT_MAX = 255;
const NARRATIVE_MAX = 400;
const URL_MAX = 2048;
/**
 * Limits the number of entries; each entry is capped by NAME_MAX, so one booking stores at most 30
 * * 100 = 3000 characters of symptoms.
 */
const SYMPTOMS_MAX = 30;

/**
 * Trimming comes first, so text made of blanks fails the minimum, the cap counts the trimmed text,
 * and the trimmed text is what gets stored.
 */
const requiredText = (max = TEXT_MAX) =>
  z.string().trim().min(1, 'must not be empty').max(max, `must be at most ${max} characters`);
/**
 * A missing field and an explicit null both come out as null, so later code handles two cases,
 * text or null. The text is not trimmed.
 */
const optionalText = (max = TEXT_MAX) =>
  z
    .string()
    .max(max, `must be at most ${max} characters`)
    .nullish()
    .transform((value) => value ?? null);
/**
 * Looks at the scheme alone, in any letter case. A relative path such as /media/abc is refused
 * here; paths of that form are set by uploadPicture.
 */
const pictureUrl = z
  .string()
  .max(URL_MAX, `must be at most ${URL_MAX} characters`)
  .nullish()
  .refine((value) => value == null || value === '' || /^https?:\/\//i.test(value), {
    message: 'expected an http(s) URL',
  })
  .transform((value) => value ?? null);
/**
 * Takes the schema as an argument so that a caller can add its own trimming and minimum before the
 * shared cap.
 */
const phone = (schema: z.ZodString) => schema.max(32, 'must be at most 32 characters');
const email = (schema: z.ZodString) => schema.max(254, 'must be at most 254 characters');
/**
 * Looser than primaryContact below: both fields must be strings within their caps, but neither the
 * email format nor a minimum length is checked.
 */
const contact = z.object({ contactNumber: phone(z.string()), email: email(z.string()) });

/**
 * The output has to fit Profile, because registerPatient spreads it into one. zod drops keys not
 * listed here, so extra fields in the request are not stored.
 */
const createPatientBody = z.object({
  title: requiredText(NAME_MAX),
  firstName: requiredText(NAME_MAX),
  lastName: requiredText(NAME_MAX),
  primaryContact: z.object({
    contactNumber: phone(z.string().trim().min(1, 'must not be empty')),
    email: z.email().max(254, 'must be at most 254 characters'),
  }),
  otherNames: optionalText(NAME_MAX),
  gender: optionalText(NAME_MAX),
  city: optionalText(NAME_MAX),
  country: optionalText(NAME_MAX),
  address: optionalText(),
  digitalAddress: optionalText(NAME_MAX),
  profilePicture: pictureUrl,
  dateOfBirth: optionalText(NAME_MAX),
  emergencyContact: contact.nullish().transform((value) => value ?? null),
});

/**
 * Checks form only. Whether the doctor, service, price, facility and time fit together is decided
 * in book, which has the state to compare them with.
 */
const createAppointmentBody = z.object({
  mode: z.enum(MODES),
  symptoms: z
    .array(z.string().max(NAME_MAX, `must be at most ${NAME_MAX} characters`))
    .max(SYMPTOMS_MAX, `must list at most ${SYMPTOMS_MAX} symptoms`)
    .nullish()
    .transform((value) => value ?? []),
  startsAt: dateTimeText,
  completesAt: dateTimeText,
  doctorId: requiredText(),
  offeringId: requiredText(),
  cost: z.number().finite().nonnegative(),
  narrative: optionalText(NARRATIVE_MAX),
  facilityId: optionalText(),
});

const rescheduleBody = z.object({ startsAt: dateTimeText, completesAt: dateTimeText });

const updateTokenBody = z.object({ token: requiredText(4096) });

function authenticate(state: DevState, req: IncomingMessage): Account | undefined {
  const token = bearerToken(req);
  if (token === undefined) return undefined;
  const accountId = state.tokens.accountFor(token);
  return accountId === undefined ? undefined : state.accountById(accountId);
}

/**
 * The account id is compared with doctorId too, so a doctor's account has to carry the same id as
 * the Doctor entry.
 */
function ownsAppointment(account: Account, appointment: Appointment): boolean {
  return appointment.patientId === account.id || appointment.doctorId === account.id;
}

/**
 * The details, join and reschedule routes call this first, so the code behind them can rely on the
 * account being the patient or the doctor of the appointment.
 */
function findOwnAppointment(state: DevState, account: Account, id: string): Appointment {
  const appointment = state.appointmentById(id);
  // Someone else's appointment is reported as missing, not as forbidden.
  if (appointment === undefined || !ownsAppointment(account, appointment)) {
    throw new HttpError(404, 'Appointment not found');
  }
  return appointment;
}

/**
 * Checks a requested slot; `except` is the appointment being moved. The messages reach the
 * patient as they are, so they say what to do.
 */
function checkSlot(
  state: DevState,
  doctor: Doctor,
  startsAt: number,
  completesAt: number,
  except?: Appointment,
): void {
  // Read once, so that every comparison below uses the same instant.
  const now = state.now();
  const { timeZone, bookingHorizonDays } = state.policy;
  // The exact comparison also refuses an end before the start, where the difference is negative.
  if (completesAt - startsAt !== HOUR_MS) {
    throw new HttpError(400, 'A consultation lasts one hour: it must end one hour after it starts');
  }
  // A start equal to the current instant already counts as passed.
  if (startsAt <= now) {
    throw new HttpError(400, 'This time has already passed. Please choose a later time');
  }
  const local = localTime(startsAt, timeZone);
  // Counts calendar days in the facility's zone, not spans of 24 hours. With a horizon of 20, any
  // hour on the 20th day from today passes and the first hour of the 21st does not.
  if (local.dayNumber > localTime(now, timeZone).dayNumber + bookingHorizonDays) {
    throw new HttpError(
      400,
      `Appointments can be booked at most ${bookingHorizonDays} days ahead. Please choose an earlier date`,
    );
  }
  // Gets the local time, so the doctor's windows are read on the facility's clock whatever offset
  // the request used.
  if (!offersStart(doctor.availabilities, local)) {
    throw new HttpError(
      400,
      'The doctor is not available at this time. Please choose one of the times offered',
    );
  }
  // Strict comparisons let slots touch: 14:00 to 15:00 and 15:00 to 16:00 do not clash, since
  // 15:00 < 15:00 is false. The exception is matched by object identity, so the caller must pass
  // the very object the state holds, not a copy.
  const clash = state
    .appointmentsOfDoctor(doctor.id)
    .some(
      (other) =>
        other !== except &&
        holdsSlot(other, now) &&
        other.startsAt < completesAt &&
        startsAt < other.completesAt,
    );
  // 409 rather than 400: the request was fine in itself, and another booking stands in its way.
  if (clash) {
    throw new HttpError(409, 'This time slot is already taken. Please choose another time');
  }
}

function checkHolds(state: DevState, account: Account): void {
  if (state.openHoldsOf(account.id) < MAX_OPEN_HOLDS) return;
  throw new HttpError(
    409,
    `You already have ${MAX_OPEN_HOLDS} bookings waiting for payment. Please pay for one of them before booking another.`,
  );
}

/**
 * Used for both reading and registering, so the app gets the same shape back from each. The single
 * facility is wrapped because the record takes a list.
 */
function meRecord(state: DevState, account: Account) {
  return authenticatedUserRecord(account, [state.facility], state.tenant, state.baseUrl);
}

/**
 * Turns an UNKNOWN account into an approved patient at once. A patient who calls it again replaces
 * the earlier profile as a whole, except for the picture rule below.
 */
function registerPatient(state: DevState, account: Account, body: unknown) {
  if (account.userType !== 'PATIENT' && account.userType !== 'UNKNOWN') {
    throw new HttpError(403, 'Only patients can register a patient profile');
  }
  // Decoding comes before the first assignment, so a body that is refused leaves the account as it
  // was.
  const dto = decodeBody(createPatientBody, body);
  const profile: Profile = {
    ...dto,
    // A form without a picture keeps the one already uploaded.
    profilePicture: dto.profilePicture ?? account.profile?.profilePicture ?? null,
  };
  // These fields change together: book asks for both the PATIENT type and the onboarded flag.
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
  // No await from here on: the checks and the insert happen as one step.
  checkHolds(state, account);
  checkSlot(state, doctor, dto.startsAt, dto.completesAt);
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
    holdExpiresAt: state.now() + state.policy.holdMs,
  };
  state.addAppointment(appointment);
  return appointment;
}

function join(state: DevState, account: Account, appointment: Appointment) {
  const refusal: Partial<Record<Appointment['status'], string>> = {
    PENDING_PAYMENT: 'Appointment has not been paid for',
    // the room opens with the consultation, when the doctor starts it
    SCHEDULED: 'Appointment has not started yet',
    COMPLETED: 'Appointment has already ended',
    CANCELLED: 'Appointment was cancelled',
  };
  // A status missing from the table has no refusal and may join; STARTED is one.
  const reason = refusal[appointment.status];
  if (reason !== undefined) throw new HttpError(400, reason);
  // Ids are made on the first join and kept on the stored appointment. Patient and doctor
  // therefore meet in one room, and joining again leads back to it.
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
  // The remainder is 0 to 25, so byte 30 gives index 4, the letter e. The fallback cannot be
  // reached; it satisfies the type of an indexed read.
  const chars = [...bytes].map((byte) => letters[byte % letters.length] ?? 'a');
  // Cuts the twelve letters at 0, 4 and 8, for example abcd-efgh-ijkl.
  return [0, 4, 8].map((at) => chars.slice(at, at + 4).join('')).join('-');
}

function reschedule(state: DevState, account: Account, appointment: Appointment, body: unknown) {
  // Needed although ownership was checked: the doctor passes findOwnAppointment too. A 403 gives
  // nothing away, as the doctor can see the appointment anyway.
  if (appointment.patientId !== account.id) {
    throw new HttpError(403, 'Only the patient can reschedule an appointment');
  }
  // Asked before the status, so that a booking whose hold ran out gets this message instead of the
  // general one below.
  if (holdExpired(appointment, state.now())) {
    throw new HttpError(400, 'This booking was not paid for in time. Please book again');
  }
  if (appointment.status !== 'PENDING_PAYMENT' && appointment.status !== 'SCHEDULED') {
    throw new HttpError(400, 'Only pending or scheduled appointments can be rescheduled');
  }
  const dto = decodeBody(rescheduleBody, body);
  const doctor = state.doctorById(appointment.doctorId);
  if (doctor === undefined) throw new HttpError(400, 'The doctor of this appointment is unknown');
  // Passing the appointment as the exception lets it overlap its own present time; sending the
  // same move twice succeeds both times.
  checkSlot(state, doctor, dto.startsAt, dto.completesAt, appointment);
  // Written after the last check, so a refused move keeps the old time. holdExpiresAt stays as it
  // was: moving an unpaid booking does not extend its hold.
  appointment.startsAt = dto.startsAt;
  appointment.completesAt = dto.completesAt;
}

function rememberToken(state: DevState, account: Account, body: unknown): void {
  const { token } = decodeBody(updateTokenBody, body);
  // A device belongs to the user who registered it last: it leaves the one before, and that
  // user's topic, so that it gets no pushes of a patient who signed out on it.
  for (const [userId, held] of state.notificationTokens) {
    if (userId === account.id || !held.includes(token)) continue;
    state.notificationTokens.set(
      userId,
      held.filter((other) => other !== token),
    );
    state.push.leave(userId, token);
  }
  const tokens = (state.notificationTokens.get(account.id) ?? []).filter((held) => held !== token);
  tokens.push(token);
  // The oldest device over the limit is no longer the user's: it leaves their topic too.
  const dropped = tokens.splice(0, Math.max(0, tokens.length - NOTIFICATION_TOKENS_PER_USER));
  for (const old of dropped) state.push.leave(account.id, old);
  state.notificationTokens.set(account.id, tokens);
}

async function uploadPicture(state: DevState, account: Account, req: IncomingMessage) {
  // This and the media type are checked before the body is read, so a hopeless upload costs no
  // memory.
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
  // An empty part counts as no picture at all.
  if (file === undefined || file.body.length === 0) throw new HttpError(400, 'file: missing');
  // The type comes from the bytes themselves; the one declared in the part is not used.
  const contentType = sniffImage(file.body);
  if (contentType === null) {
    throw new HttpError(400, 'Only PNG, JPEG, GIF or WebP pictures are accepted');
  }
  const id = randomUUID();
  // Buffer.from copies the part, so the stored picture does not keep the buffer of the whole
  // request alive.
  state.uploads.set(id, { contentType, bytes: Buffer.from(file.body) });
  // The picture it replaces is nobody's any more; kept, every upload would stay in memory.
  const replaced = /^\/media\/([^/]+)$/.exec(account.profile.profilePicture ?? '')?.[1];
  // Only a path of the form /media/<id> yields an id. An outside http(s) URL or no picture gives
  // undefined, and nothing is deleted.
  if (replaced !== undefined) state.uploads.delete(replaced);
  // Stored without the base URL, which is added just for the reply.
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

/**
 * Index 0 is the first ":" of the pattern, which is enough for routes with a single one.
 */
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
      // Must finish before meRecord runs, so that the reply shows the new profile.
      registerPatient(state, account, await readJson(req));
      sendJson(res, 201, meRecord(state, account));
    },
  ],
  [
    'GET',
    'users/:',
    (call) => {
      // Looks among doctors alone, so a patient's id gets the 404.
      const doctor = call.state.doctorById(param(call));
      if (doctor === undefined) throw new HttpError(404, 'User not found');
      sendJson(call.res, 200, userDetailsRecord(doctor, call.state.baseUrl));
    },
  ],
  [
    'GET',
    'appointments',
    ({ state, account, res }) => {
      // The Set drops an appointment found from both sides, should one account be its patient and
      // its doctor. The spread makes a new array, so sorting does not reorder the state.
      const own = [
        ...new Set([
          ...state.appointmentsOfPatient(account.id),
          ...state.appointmentsOfDoctor(account.id),
        ]),
      ].sort((a, b) => a.startsAt - b.startsAt);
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
      // A plain Error, not an HttpError: this means inconsistent data, not a mistake in the
      // request. A missing doctor is passed on as undefined instead.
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
      // Looked up before the body is read, so a foreign id is refused first. Other requests may
      // run while the body arrives, which is why reschedule makes its checks afterwards.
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

/**
 * Gives the values matched by ":" or null when the path does not fit: appointments/:/join with
 * appointments, a1, join gives [a1]. A purely literal match gives an empty list, so callers must
 * test for null, not for length.
 */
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
  // Comes before routing, so a path that does not exist also answers 401 without a token.
  const account = authenticate(state, req);
  if (account === undefined) {
    res.setHeader('WWW-Authenticate', 'Bearer');
    sendApiError(res, 401, 'Unauthorized');
    return;
  }
  const method = req.method ?? 'GET';
  // Drops the leading api segment, which the patterns leave out: /api/users/me becomes users, me.
  const segments = pathSegments(url.pathname).slice(1);
  for (const [routeMethod, pattern, handle] of ROUTES) {
    if (routeMethod !== method) continue;
    const params = matchRoute(pattern, segments);
    if (params !== null) {
      // Awaited so that an error thrown by a handler, at once or later, rejects this call too.
      await handle({ state, account, req, res, params });
      return;
    }
  }
  // A known path with the wrong method ends here as well, as a 404 and not a 405.
  sendApiError(res, 404, `Cannot ${method} ${url.pathname}`);
}
