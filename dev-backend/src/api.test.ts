import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import { z } from 'zod';

import type { DevBackend } from './server.js';
import {
  apiError,
  appointment,
  appointmentDetail,
  authenticatedUser,
  availability,
  bearer,
  decodeCoding,
  doctorListItem,
  fetchBytes,
  getJson,
  json,
  signIn,
  start,
  userDetails,
} from './test_support.js';

let backend: DevBackend;
const tokens: Record<string, string> = {};

before(async () => {
  backend = await start();
  for (const key of ['patient', 'newuser', 'doctor', 'admin']) {
    tokens[key] = await signIn(backend, key);
  }
});
after(() => backend.close());

function token(key: string): string {
  const value = tokens[key];
  if (value === undefined) throw new Error(`no token for ${key}`);
  return value;
}

function api(path: string, init?: RequestInit) {
  return getJson(`${backend.url}/api${path}`, init);
}

async function patientAppointments() {
  const reply = await api('/appointments', bearer(token('patient')));
  return z.array(appointment).parse(reply.body);
}

describe('bearer check', () => {
  const cases: [string, Record<string, string>][] = [
    ['no Authorization header', {}],
    ['another scheme', { Authorization: 'Basic cGF0aWVudDpwYXRpZW50' }],
    ['a token it never issued', { Authorization: `Bearer ${'x'.repeat(43)}` }],
    ['an empty bearer', { Authorization: 'Bearer ' }],
  ];
  for (const [name, headers] of cases) {
    for (const path of ['/users/me', '/appointments', '/no-such-route']) {
      it(`answers 401 for ${path} with ${name}`, async () => {
        const reply = await api(path, { headers });
        assert.equal(reply.status, 401);
        assert.deepEqual(reply.body, { statusCode: 401, message: 'Unauthorized' });
      });
    }
  }
});

describe('compressed JSON replies', () => {
  const codings: [acceptEncoding: string, coding: string | undefined][] = [
    ['', undefined],
    ['gzip, deflate, br', 'br'],
    ['gzip', 'gzip'],
    ['br;q=0, gzip', 'gzip'],
    ['identity', undefined],
  ];
  for (const [acceptEncoding, coding] of codings) {
    it(`answers a long list with Accept-Encoding "${acceptEncoding}" with ${coding ?? 'plain JSON'}`, async () => {
      const headers = {
        Authorization: `Bearer ${token('patient')}`,
        Origin: 'http://localhost:8081',
      };
      const plain = await fetchBytes(backend, '/api/appointments', headers);
      const reply = await fetchBytes(backend, '/api/appointments', {
        ...headers,
        'Accept-Encoding': acceptEncoding,
      });
      assert.equal(reply.status, 200);
      assert.ok(plain.body.length > 1024, `a list of ${plain.body.length} bytes`);
      assert.equal(reply.headers['content-encoding'], coding);
      // CORS's own Vary stays beside it.
      assert.equal(reply.headers.vary, 'Origin, Accept-Encoding');
      assert.equal(Number(reply.headers['content-length']), reply.body.length);
      const text = decodeCoding(reply.headers['content-encoding'], reply.body);
      assert.deepEqual(JSON.parse(text), JSON.parse(plain.body.toString()));
      if (coding !== undefined) assert.ok(reply.body.length < plain.body.length / 3);
    });
  }

  it('sends a short reply as it is', async () => {
    const reply = await fetchBytes(backend, '/api/users/me', { 'Accept-Encoding': 'br, gzip' });
    assert.equal(reply.status, 401);
    assert.equal(reply.headers['content-encoding'], undefined);
    assert.equal(reply.headers.vary, undefined);
    assert.deepEqual(JSON.parse(reply.body.toString()), {
      statusCode: 401,
      message: 'Unauthorized',
    });
  });
});

describe('GET /api/users/me', () => {
  const cases = [
    { key: 'patient', userType: 'PATIENT', onboarded: true, lastName: 'Mensah' },
    { key: 'newuser', userType: 'PATIENT', onboarded: false, lastName: undefined },
    { key: 'doctor', userType: 'DOCTOR', onboarded: true, lastName: 'Asante' },
    { key: 'admin', userType: 'ADMINISTRATOR', onboarded: true, lastName: 'Ansah' },
  ];
  for (const expected of cases) {
    it(`describes the ${expected.key} account`, async () => {
      const reply = await api('/users/me', bearer(token(expected.key)));
      assert.equal(reply.status, 200);
      const me = authenticatedUser.parse(reply.body);
      assert.equal(me.userType, expected.userType);
      assert.equal(me.onboarded, expected.onboarded);
      assert.equal(me.profile?.lastName, expected.lastName);
      assert.deepEqual(
        me.facilities.map((facility) => facility.name),
        ['QUOVA Health Centre, Accra'],
      );
    });
  }
});

describe('doctors', () => {
  it('lists at least six doctors, one without picture and one without specialities', async () => {
    const reply = await api('/users/doctors', bearer(token('patient')));
    const doctors = z.array(doctorListItem).parse(reply.body);
    assert.ok(doctors.length >= 6);
    assert.equal(new Set(doctors.map((doctor) => doctor.id)).size, doctors.length);
    assert.ok(doctors.some((doctor) => doctor.profilePicture === ''));
    assert.ok(doctors.some((doctor) => doctor.specialities.length === 0));
    for (const doctor of doctors.filter((candidate) => candidate.profilePicture !== '')) {
      const picture = await fetch(doctor.profilePicture);
      assert.equal(picture.status, 200, doctor.profilePicture);
      assert.equal(picture.headers.get('content-type'), 'image/svg+xml');
      assert.match(await picture.text(), /^<svg /);
    }
  });

  it('gives every listed doctor details whose windows match the availabilities endpoint', async () => {
    const reply = await api('/users/doctors', bearer(token('patient')));
    const all = [];
    for (const { id } of z.array(doctorListItem).parse(reply.body)) {
      const details = userDetails.parse((await api(`/users/${id}`, bearer(token('patient')))).body);
      assert.equal(details.id, id);
      const own = await api(`/availabilities/doctor/${id}`, bearer(token('patient')));
      assert.deepEqual(z.array(availability).parse(own.body), details.availabilities);
      all.push(details);
    }
    assert.ok(all.every((details) => details.services.length > 0));
    assert.ok(
      all.some((details) => {
        const days = details.availabilities.map((window) => window.day);
        return new Set(days).size < days.length;
      }),
      'a day with two windows',
    );
    assert.ok(
      all.some((details) =>
        details.availabilities.some(
          (w) => w.day === 7 && w.startTime === '09:00' && w.endTime === '17:00',
        ),
      ),
      'a Sunday 09:00 - 17:00 window',
    );
  });

  for (const path of [
    '/users/not-a-doctor',
    `/users/${encodeURIComponent('a/b')}`,
    '/availabilities/doctor/nobody',
  ]) {
    it(`answers 404 with an error body for ${path}`, async () => {
      const reply = await api(path, bearer(token('patient')));
      assert.equal(reply.status, 404);
      assert.equal(apiError.parse(reply.body).statusCode, 404);
    });
  }
});

describe('appointments of the demo patient', () => {
  it('cover every status, in the past and in the future', async () => {
    const list = await patientAppointments();
    assert.deepEqual(
      new Set(list.map((item) => item.status)),
      new Set(['PENDING_PAYMENT', 'SCHEDULED', 'STARTED', 'COMPLETED', 'CANCELLED']),
    );
    const now = Date.now();
    assert.ok(list.some((item) => Date.parse(item.startsAt) < now));
    assert.ok(list.some((item) => Date.parse(item.startsAt) > now));
    for (const item of list) {
      assert.ok(Date.parse(item.completesAt) > Date.parse(item.startsAt), item.id);
    }
  });

  it('have details with facility, patient and doctor, and reports once completed', async () => {
    for (const item of await patientAppointments()) {
      const reply = await api(`/appointments/${item.id}`, bearer(token('patient')));
      const detail = appointmentDetail.parse(reply.body);
      assert.equal(detail.patient.lastName, 'Mensah');
      assert.notEqual(detail.doctor, null);
      assert.equal(detail.report !== null, item.status === 'COMPLETED', item.status);
    }
  });

  it('are not shown to another account', async () => {
    const [first] = await patientAppointments();
    assert.ok(first);
    const reply = await api(`/appointments/${first.id}`, bearer(token('admin')));
    assert.equal(reply.status, 404);
    assert.deepEqual((await api('/appointments', bearer(token('admin')))).body, []);
  });
});

describe('PUT /api/notifications/token', () => {
  it('remembers the token per user, once, and shows it in /control/state', async () => {
    for (let i = 0; i < 2; i += 1) {
      const reply = await api(
        '/notifications/token',
        json('PUT', { token: 'fcm-1' }, token('patient')),
      );
      assert.equal(reply.status, 204);
    }
    const me = authenticatedUser.parse((await api('/users/me', bearer(token('patient')))).body);
    const state = await getJson(`${backend.url}/control/state`, bearer(backend.controlToken));
    const body = z
      .object({ notificationTokens: z.record(z.string(), z.array(z.string())) })
      .parse(state.body);
    assert.deepEqual(body.notificationTokens[me.id], ['fcm-1']);
  });

  it('keeps the ten newest tokens of a user, the one sent again counting as new', async () => {
    const send = (value: string) =>
      api('/notifications/token', json('PUT', { token: value }, token('admin')));
    for (let i = 1; i <= 12; i += 1) assert.equal((await send(`fcm-admin-${i}`)).status, 204);
    assert.equal((await send('fcm-admin-3')).status, 204);
    const me = authenticatedUser.parse((await api('/users/me', bearer(token('admin')))).body);
    const state = z
      .object({ notificationTokens: z.record(z.string(), z.array(z.string())) })
      .parse((await getJson(`${backend.url}/control/state`, bearer(backend.controlToken))).body);
    assert.deepEqual(state.notificationTokens[me.id], [
      ...[4, 5, 6, 7, 8, 9, 10, 11, 12].map((i) => `fcm-admin-${i}`),
      'fcm-admin-3',
    ]);
  });

  const bad: [name: string, contentType: string, body: string][] = [
    [
      'a token over 4096 characters',
      'application/json',
      JSON.stringify({ token: 't'.repeat(4097) }),
    ],
    ['no token', 'application/json', '{}'],
    ['an empty token', 'application/json', '{"token":"  "}'],
    ['a token that is not text', 'application/json', '{"token":42}'],
    ['malformed JSON', 'application/json', '{"token":'],
    ['a body that is not JSON', 'text/plain', 'token=a'],
  ];
  for (const [name, contentType, body] of bad) {
    it(`answers 400 for ${name}`, async () => {
      const reply = await api('/notifications/token', {
        method: 'PUT',
        headers: { 'Content-Type': contentType, Authorization: `Bearer ${token('patient')}` },
        body,
      });
      assert.equal(reply.status, 400);
      assert.equal(apiError.parse(reply.body).statusCode, 400);
    });
  }
});
