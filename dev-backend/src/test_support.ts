// Shared by the *.test.ts files: a started server, the sign-in as a client does it, and the
// shapes of the records as the app's decoder demands them.

import assert from 'node:assert/strict';
import { createHash, randomBytes } from 'node:crypto';
import { type IncomingHttpHeaders, type IncomingMessage, request } from 'node:http';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';

import { z } from 'zod';

import { type DevBackend, type DevBackendOptions, startDevBackend } from './server.js';

export const CLIENT_ID = 'quova-dev-client';

/** A PKCE verifier and its S256 challenge, as a client makes them for each sign-in. */
export function pkcePair(): { verifier: string; challenge: string } {
  const verifier = randomBytes(32).toString('base64url');
  return { verifier, challenge: createHash('sha256').update(verifier).digest('base64url') };
}

/** The pair that `authorize` and `signIn` use unless told otherwise. */
export const PKCE = pkcePair();

export function start(options: DevBackendOptions = {}): Promise<DevBackend> {
  return startDevBackend({ port: 0, ...options });
}

export function form(fields: Record<string, string>): RequestInit {
  return {
    method: 'POST',
    headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
    body: new URLSearchParams(fields).toString(),
    redirect: 'manual',
  };
}

export function json(method: string, body: unknown, token?: string): RequestInit {
  const headers: Record<string, string> = { 'Content-Type': 'application/json' };
  if (token !== undefined) headers.Authorization = `Bearer ${token}`;
  return { method, headers, body: JSON.stringify(body) };
}

export function bearer(token: string): RequestInit {
  return { headers: { Authorization: `Bearer ${token}` } };
}

export const tokenReply = z.strictObject({
  access_token: z.string().min(40),
  id_token: z.string(),
  refresh_token: z.string().min(40),
  token_type: z.literal('Bearer'),
  expires_in: z.literal(86400),
  scope: z.literal('openid profile email offline_access'),
});

export const oauthError = z.strictObject({ error: z.string(), error_description: z.string() });

export function callbackUri(backend: DevBackend): string {
  return `${backend.url}/authorize/callback`;
}

/** Chooses an account on the sign-in page and answers the code it redirects with. */
export async function authorize(
  backend: DevBackend,
  account: string,
  extra: Record<string, string> = {},
): Promise<string> {
  const reply = await fetch(
    `${backend.url}/authorize/decision`,
    form({
      response_type: 'code',
      client_id: CLIENT_ID,
      redirect_uri: callbackUri(backend),
      state: 'st',
      account,
      scope: 'openid profile email offline_access',
      audience: `${backend.url}/api`,
      code_challenge: PKCE.challenge,
      code_challenge_method: 'S256',
      ...extra,
    }),
  );
  const location = reply.headers.get('location');
  const code = location === null ? null : new URL(location).searchParams.get('code');
  if (code === null) throw new Error(`no code for ${account}: ${reply.status}`);
  return code;
}

export async function exchange(backend: DevBackend, fields: Record<string, string>) {
  const reply = await fetch(`${backend.url}/oauth/token`, form(fields));
  const body: unknown = await reply.json();
  return { status: reply.status, body };
}

/** An access token for the seeded account, obtained the way the app obtains one. */
export async function signIn(backend: DevBackend, account: string): Promise<string> {
  const code = await authorize(backend, account);
  const { body } = await exchange(backend, {
    grant_type: 'authorization_code',
    code,
    client_id: CLIENT_ID,
    redirect_uri: callbackUri(backend),
    code_verifier: PKCE.verifier,
  });
  return tokenReply.parse(body).access_token;
}

export async function getJson(url: string, init?: RequestInit) {
  const reply = await fetch(url, init);
  const text = await reply.text();
  const body: unknown = text === '' ? null : JSON.parse(text);
  return { status: reply.status, headers: reply.headers, body };
}

/** A request sent as written: fetch would normalise the path and refuses to set Host. */
export function raw(
  backend: DevBackend,
  path: string,
  options: { method?: string; headers?: Record<string, string> } = {},
): Promise<{ status: number; headers: IncomingHttpHeaders; body: string }> {
  return new Promise((resolve, reject) => {
    const req = request(
      {
        host: '127.0.0.1',
        port: backend.port,
        path,
        method: options.method ?? 'GET',
        headers: options.headers,
      },
      (res) => {
        let body = '';
        res.setEncoding('utf8');
        res.on('data', (chunk: string) => (body += chunk));
        res.on('end', () => resolve({ status: res.statusCode ?? 0, headers: res.headers, body }));
      },
    );
    req.on('error', reject);
    req.end();
  });
}

/** A GET whose body comes back as bytes, still encoded. */
export function fetchBytes(
  on: DevBackend,
  where: string,
  headers: Record<string, string> = {},
): Promise<{ status: number; headers: Record<string, unknown>; body: Buffer }> {
  return new Promise((resolve, reject) => {
    const req = request({ host: '127.0.0.1', port: on.port, path: where, headers }, (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (chunk: Buffer) => chunks.push(chunk));
      res.on('end', () =>
        resolve({ status: res.statusCode ?? 0, headers: res.headers, body: Buffer.concat(chunks) }),
      );
    });
    req.on('error', reject);
    req.end();
  });
}

export function decodeCoding(coding: unknown, body: Buffer): string {
  if (coding === 'br') return brotliDecompressSync(body).toString();
  if (coding === 'gzip') return gunzipSync(body).toString();
  assert.equal(coding, undefined);
  return body.toString();
}

// Record shapes. Required fields must be present with their kind, optional ones may be null,
// date-times are UTC text with milliseconds, enumerations their wire strings.
const dateTime = z.string().regex(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3}Z$/);
const anyValue = z.union([z.string(), z.number(), z.boolean(), z.array(z.unknown()), z.object({})]);
const text = z.string();
const contact = z.strictObject({ contactNumber: text, email: text });

const offering = z.strictObject({
  id: text,
  name: text,
  description: text,
  cost: z.number(),
  type: anyValue,
  createdAt: dateTime,
});

export const availability = z.strictObject({
  id: text,
  day: z.number().int().min(1).max(7),
  startTime: z.string().regex(/^\d\d:\d\d$/),
  endTime: z.string().regex(/^\d\d:\d\d$/),
});

const person = {
  id: text,
  onboarded: z.boolean(),
  type: anyValue,
  email: text,
  title: text,
  firstName: text,
  lastName: text,
  otherNames: text,
  profilePicture: text,
  status: anyValue,
  gender: text,
  address: text,
  createdAt: dateTime,
};

const facility = z.strictObject({
  id: text,
  name: text,
  logo: text,
  slug: text,
  address: text,
  status: anyValue,
  createdAt: dateTime,
});

export const authenticatedUser = z.strictObject({
  id: text,
  userType: z.enum(['UNKNOWN', 'ADMINISTRATOR', 'FACILITY_MANAGER', 'DOCTOR', 'PATIENT']),
  email: text,
  onboarded: z.boolean(),
  status: z.enum(['PENDING', 'APPROVED', 'DECLINED', 'OFFBOARDED']),
  permissions: z.array(text),
  profile: z
    .strictObject({
      title: text,
      firstName: text,
      lastName: text,
      primaryContact: contact,
      otherNames: text.nullable(),
      gender: text.nullable(),
      city: text.nullable(),
      country: text.nullable(),
      address: text.nullable(),
      digitalAddress: text.nullable(),
      profilePicture: text.nullable(),
      dateOfBirth: text.nullable(),
      emergencyContact: contact.nullable(),
    })
    .nullable(),
  facilities: z.array(facility),
  tenant: z.strictObject({ color: text, logo: text, id: text.nullable() }).nullable(),
});

export const doctorListItem = z.strictObject({ ...person, specialities: z.array(offering) });

export const userDetails = z.strictObject({
  ...person,
  services: z.array(offering),
  speciality: z.array(offering),
  availabilities: z.array(availability),
});

const status = z.enum(['PENDING_PAYMENT', 'SCHEDULED', 'STARTED', 'COMPLETED', 'CANCELLED']);
const mode = z.enum(['VIDEO', 'AUDIO', 'TEXT']);

export const appointment = z.strictObject({
  id: text,
  narrative: text,
  status,
  mode,
  startsAt: dateTime,
  completesAt: dateTime,
  startedAt: dateTime.nullable(),
  completedAt: dateTime.nullable(),
  reportId: text.nullable(),
});

export const appointmentDetail = z.strictObject({
  id: text,
  mode,
  symptoms: z.array(text),
  startsAt: dateTime,
  completesAt: dateTime,
  narrative: text,
  cost: z.number(),
  facility,
  patient: z.strictObject(person),
  status,
  startedAt: dateTime.nullable(),
  completedAt: dateTime.nullable(),
  report: z
    .strictObject({
      diagnosis: text,
      labRequests: z.array(
        z.strictObject({ id: text, type: z.enum(['SCAN', 'LAB']), details: text }),
      ),
      notes: z.array(z.strictObject({ id: text, content: text })),
      prescriptions: z.array(
        z.strictObject({
          id: text,
          frequency: text,
          medicine: text,
          numberOfDays: z.number(),
          routeOfAdministration: text,
        }),
      ),
    })
    .nullable(),
  doctor: z.strictObject(person).nullable(),
});

export const joinReply = z.strictObject({
  id: text,
  mode,
  reportId: text,
  meetingId: text,
  token: text,
});

export const apiError = z.strictObject({ statusCode: z.number(), message: z.string() });

/** Splits an event stream into its events; `onEvent` gets the payloads of each one's `data:` lines. */
export function onEvents(res: IncomingMessage, onEvent: (data: string[]) => void): void {
  let buffer = '';
  res.setEncoding('utf8');
  res.on('data', (chunk: string) => {
    buffer += chunk;
    let end = buffer.indexOf('\n\n');
    while (end >= 0) {
      const event = buffer.slice(0, end);
      buffer = buffer.slice(end + 2);
      onEvent(
        event
          .split('\n')
          .filter((line) => line.startsWith('data: '))
          .map((line) => line.slice(6)),
      );
      end = buffer.indexOf('\n\n');
    }
  });
}
