import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import { z } from 'zod';

import { DOCTOR_IDS } from './seed.js';
import type { DevBackend } from './server.js';
import {
  apiError,
  appointment,
  appointmentDetail,
  bearer,
  getJson,
  joinReply,
  json,
  signIn,
  start,
  userDetails,
} from './test_support.js';

const HOUR = 3600_000;
let backend: DevBackend;
let patient: string;
let doctor: string;
let service: { id: string; cost: number };
let otherService: { id: string };

before(async () => {
  backend = await start();
  patient = await signIn(backend, 'patient');
  doctor = await signIn(backend, 'doctor');
  const details = async (id: string) =>
    userDetails.parse((await getJson(`${backend.url}/api/users/${id}`, bearer(patient))).body);
  const first = (await details(DOCTOR_IDS.frimpong)).services[0];
  const other = (await details(DOCTOR_IDS.owusu)).services[0];
  assert.ok(first && other);
  service = first;
  otherService = other;
});
after(() => backend.close());

/** A whole UTC hour `days` from now, written as the app writes it. */
function slot(days: number, hour = 10): { startsAt: string; completesAt: string } {
  const day = Math.floor(Date.now() / (24 * HOUR)) + days;
  const start = day * 24 * HOUR + hour * HOUR;
  return {
    startsAt: new Date(start).toISOString(),
    completesAt: new Date(start + HOUR).toISOString(),
  };
}

function booking(overrides: Record<string, unknown> = {}) {
  return {
    mode: 'VIDEO',
    symptoms: ['Headache'],
    ...slot(40),
    doctorId: DOCTOR_IDS.frimpong,
    offeringId: service.id,
    cost: service.cost,
    narrative: 'Itchy rash',
    facilityId: null,
    ...overrides,
  };
}

function post(path: string, body: unknown, token = patient) {
  return getJson(`${backend.url}/api${path}`, json('POST', body, token));
}

async function list() {
  const reply = await getJson(`${backend.url}/api/appointments`, bearer(patient));
  return z.array(appointment).parse(reply.body);
}

async function seeded(status: string) {
  const found = (await list()).find((item) => item.status === status);
  assert.ok(found, status);
  return found;
}

describe('POST /api/appointments', () => {
  it('books a pending-payment appointment that the list and the details show', async () => {
    const body = booking();
    const reply = await post('/appointments', body);
    assert.equal(reply.status, 201);
    const created = appointment.parse(reply.body);
    assert.equal(created.status, 'PENDING_PAYMENT');
    assert.deepEqual([created.startsAt, created.completesAt], [body.startsAt, body.completesAt]);
    assert.ok((await list()).some((item) => item.id === created.id));
    const detail = appointmentDetail.parse(
      (await getJson(`${backend.url}/api/appointments/${created.id}`, bearer(patient))).body,
    );
    assert.deepEqual(
      [detail.cost, detail.symptoms, detail.narrative, detail.doctor?.lastName],
      [service.cost, ['Headache'], 'Itchy rash', 'Frimpong'],
    );
    const again = await post('/appointments', booking({ mode: 'AUDIO' }));
    assert.equal(again.status, 409, 'the same doctor at the same hour');
  });

  const refused: [string, () => Record<string, unknown>, number][] = [
    ['a start in the past', () => booking(slot(-1)), 400],
    [
      'an end before the start',
      () => booking({ ...slot(41), completesAt: slot(41, 9).startsAt }),
      400,
    ],
    ['a time without a zone', () => booking({ startsAt: '2030-01-01T10:00:00' }), 400],
    ['a mode outside the enumeration', () => booking({ ...slot(42), mode: 'video' }), 400],
    ['an unknown doctor', () => booking({ ...slot(42), doctorId: 'nobody' }), 400],
    ['another doctor’s service', () => booking({ ...slot(42), offeringId: otherService.id }), 400],
    ['a cost that is not the price', () => booking({ ...slot(42), cost: 1 }), 400],
    ['a cost that is not a number', () => booking({ ...slot(42), cost: '250' }), 400],
    ['an unknown facility', () => booking({ ...slot(42), facilityId: 'elsewhere' }), 400],
  ];
  for (const [name, body, status] of refused) {
    it(`refuses ${name}`, async () => {
      const reply = await post('/appointments', body());
      assert.equal(reply.status, status);
      assert.equal(apiError.parse(reply.body).statusCode, status);
    });
  }

  it('lets only patients book', async () => {
    const reply = await post('/appointments', booking(slot(43)), doctor);
    assert.equal(reply.status, 403);
  });
});

describe('POST /api/appointments/{id}/reschedule', () => {
  it('moves an appointment to a free slot and refuses one that is taken', async () => {
    const book = async (days: number) =>
      appointment.parse((await post('/appointments', booking(slot(days)))).body);
    const [, second] = [await book(60), await book(61)];
    assert.equal((await post(`/appointments/${second.id}/reschedule`, slot(60))).status, 409);
    const target = slot(62);
    assert.equal((await post(`/appointments/${second.id}/reschedule`, target)).status, 204);
    const moved = (await list()).find((item) => item.id === second.id);
    assert.deepEqual([moved?.startsAt, moved?.completesAt], [target.startsAt, target.completesAt]);
    assert.equal((await post(`/appointments/${second.id}/reschedule`, target)).status, 204);
  });

  const refused: [string, string, unknown][] = [
    ['a completed appointment', 'COMPLETED', slot(63)],
    ['an unreadable time', 'SCHEDULED', { startsAt: 'soon', completesAt: 'later' }],
    ['a start in the past', 'SCHEDULED', slot(-2)],
  ];
  for (const [name, status, body] of refused) {
    it(`refuses ${name}`, async () => {
      const item = await seeded(status);
      const reply = await post(`/appointments/${item.id}/reschedule`, body);
      assert.equal(reply.status, 400);
      assert.equal(apiError.parse(reply.body).statusCode, 400);
    });
  }
});

describe('POST /api/appointments/{id}/join', () => {
  for (const status of ['SCHEDULED', 'STARTED']) {
    it(`gives a ${status} appointment its room, the same one each time`, async () => {
      const item = await seeded(status);
      const first = joinReply.parse((await post(`/appointments/${item.id}/join`, undefined)).body);
      const second = joinReply.parse((await post(`/appointments/${item.id}/join`, undefined)).body);
      assert.equal(first.id, item.id);
      assert.equal(first.meetingId, second.meetingId);
    });
  }

  for (const status of ['PENDING_PAYMENT', 'COMPLETED', 'CANCELLED']) {
    it(`refuses a ${status} appointment`, async () => {
      const item = await seeded(status);
      const reply = await post(`/appointments/${item.id}/join`, undefined);
      assert.equal(reply.status, 400);
      assert.equal(apiError.parse(reply.body).statusCode, 400);
    });
  }
});
