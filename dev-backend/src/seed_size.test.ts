import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import { z } from 'zod';

import type { DevBackend } from './server.js';
import {
  appointment,
  appointmentDetail,
  bearer,
  doctorListItem,
  getJson,
  signIn,
  start,
  userDetails,
} from './test_support.js';

describe('a large seed', () => {
  let large: DevBackend;
  let demo: DevBackend;
  let token: string;
  let demoToken: string;
  before(async () => {
    [large, demo] = await Promise.all([
      start({ seedSize: { doctors: 200, appointments: 1000 } }),
      start(),
    ]);
    [token, demoToken] = await Promise.all([signIn(large, 'patient'), signIn(demo, 'patient')]);
  });
  after(() => Promise.all([large.close(), demo.close()]));

  const api = (backend: DevBackend, path: string, as: string) =>
    getJson(`${backend.url}/api${path}`, bearer(as));

  it('lists that many doctors and appointments in the records the app decodes', async () => {
    const doctors = await api(large, '/users/doctors', token);
    const list = z.array(doctorListItem).parse(doctors.body);
    assert.equal(list.length, 200);
    assert.equal(new Set(list.map((doctor) => doctor.id)).size, 200);

    const appointments = await api(large, '/appointments', token);
    const booked = z.array(appointment).parse(appointments.body);
    assert.equal(booked.length, 1000);
    assert.equal(new Set(booked.map((item) => item.id)).size, 1000);
  });

  it('keeps the demo data unchanged, its doctors first', async () => {
    const [bigDoctors, demoDoctors, bigList, demoList] = await Promise.all([
      api(large, '/users/doctors', token),
      api(demo, '/users/doctors', demoToken),
      api(large, '/appointments', token),
      api(demo, '/appointments', demoToken),
    ]);
    // Records carry links made absolute with each server's own address.
    const relative = (body: unknown, backend: DevBackend) =>
      JSON.parse(JSON.stringify(body).replaceAll(backend.url, '')) as unknown[];
    const demoDoctorList = relative(demoDoctors.body, demo);
    assert.deepEqual(
      relative(bigDoctors.body, large).slice(0, demoDoctorList.length),
      demoDoctorList,
    );
    // The list comes in the backend's order, so the demo appointments are looked up by id.
    const byId = new Map(
      (relative(bigList.body, large) as { id: string }[]).map((item) => [item.id, item]),
    );
    for (const item of relative(demoList.body, demo) as { id: string }[]) {
      assert.deepEqual(byId.get(item.id), item);
    }
  });

  it('answers the detail of a generated appointment and its doctor', async () => {
    const booked = z.array(appointment).parse((await api(large, '/appointments', token)).body);
    const last = booked.at(-1);
    assert.ok(last !== undefined);
    const detail = await api(large, `/appointments/${last.id}`, token);
    assert.equal(detail.status, 200);
    const parsed = appointmentDetail.parse(detail.body);
    assert.ok(parsed.doctor !== null);
    const doctor = await api(large, `/users/${parsed.doctor.id}`, token);
    assert.equal(doctor.status, 200);
    userDetails.parse(doctor.body);
  });
});
