/*
 * Tests booking, moving and joining appointments over HTTP against backends started by the tests
 * themselves. The root hook starts a shared one, signs in a patient and a doctor and reads an
 * offering with its price, which `booking` combines with times from `slot`. Bookings on the shared
 * backend stay for the rest of the run, so its tests keep apart by using different weeks or hours.
 * Suites that need another horizon, time zone, set of windows or clock start and close their own
 * backend.
 */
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
const DAY = 24 * HOUR;
/**
 * These have no value while the `describe` bodies run and build their tables, so rows that need
 * them are functions, called only inside a test.
 */
let backend: DevBackend;
let patient: string;
let doctor: string;
let service: { id: string; cost: number };
let otherService: { id: string };

// Both sign-ins need the running backend, and the details are requested with the patient's token,
// so the order matters. Reading the offering's id and cost from the API keeps bookings in step
// with the seed data.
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

/**
 * A start on the `weekday` (1 = Monday) of the week `week` weeks ahead, at `hour`:`minute`
 * facility time (Accra keeps UTC), written as the app writes it. Week 1 is the next 1 to 7 days.
 */
function slot(
  week: number,
  hour = 14,
  { weekday = 3, minute = 0, now = Date.now(), hours = 1 } = {},
): { startsAt: string; completesAt: string } {
  const today = Math.floor(now / DAY);
  // 1970-01-01 was a Thursday (ISO weekday 4).
  const todayWeekday = ((today + 3) % 7) + 1;
  // The remainder is 0 to 6 and the 1 makes it 1 to 7, so today is never in week 1. For a
  // Wednesday, a run on a Wednesday gives (3 - 3 + 6) % 7 + 1 = 7 days and a run on a Thursday
  // gives 6. Adding 6 keeps the left side of % from going negative. Week 14 adds 91 days; week -1
  // takes off 14 and lands 7 to 13 days back.
  const ahead = ((weekday - todayWeekday + 6) % 7) + 1 + (week - 1) * 7;
  // Fractions pass through: a `minute` of 0.5 is 30 seconds past the hour, and `hours` of 0.5 ends
  // the slot after 30 minutes.
  const start = (today + ahead) * DAY + hour * HOUR + minute * 60_000;
  return {
    startsAt: new Date(start).toISOString(),
    completesAt: new Date(start + hours * HOUR).toISOString(),
  };
}

// Dr. Frimpong sees patients on Wednesdays 13:00 to 18:00 and Saturdays 09:00 to 12:00.
function booking(overrides: Record<string, unknown> = {}) {
  // Accepted as it stands, for Wednesday 14:00 of week 1. Overrides are spread last and win, so a
  // refused case can change one thing. The offering id from the shared backend is sent to the
  // other backends too, which works only while every start seeds the same ids.
  return {
    mode: 'VIDEO',
    symptoms: ['Headache'],
    ...slot(1),
    doctorId: DOCTOR_IDS.frimpong,
    offeringId: service.id,
    cost: service.cost,
    narrative: 'Itchy rash',
    facilityId: null,
    ...overrides,
  };
}

/**
 * Leaves a new booking in PENDING_PAYMENT, which the hold and cap tests depend on. The defaults
 * are evaluated at each call, so they see what the root hook assigned.
 */
function send(path: string, body: unknown, token = patient, on = backend) {
  return getJson(`${on.url}/api${path}`, json('POST', body, token));
}

/** Like `send`, but a booking made is paid at once, keeping the cap on unpaid holds out of the way. */
async function post(path: string, body: unknown, token = patient, on = backend) {
  const reply = await send(path, body, token, on);
  // The reply has already been read, so its body still says PENDING_PAYMENT after the stored
  // status changes.
  if (path === '/appointments' && reply.status === 201) pay(on, reply.body);
  return reply;
}

/** What the checkout does once paid. */
function pay(on: DevBackend, booked: unknown): void {
  // Changes the record in the backend's memory without a request. This relies on `appointmentById`
  // returning the stored object, since changing a copy would leave the hold unpaid.
  const held = on.state.appointmentById(appointment.parse(booked).id);
  assert.ok(held);
  held.status = 'SCHEDULED';
}

async function list(on = backend, token = patient) {
  const reply = await getJson(`${on.url}/api/appointments`, bearer(token));
  return z.array(appointment).parse(reply.body);
}

/**
 * Takes the first match in the patient's list, which can also be an appointment that an earlier
 * test booked. The status serves as the assertion message, so a failure names the one that is
 * missing.
 */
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
    // Compared as strings, so the times must come back exactly as sent, with milliseconds and `Z`.
    assert.deepEqual([created.startsAt, created.completesAt], [body.startsAt, body.completesAt]);
    assert.ok((await list()).some((item) => item.id === created.id));
    const detail = appointmentDetail.parse(
      (await getJson(`${backend.url}/api/appointments/${created.id}`, bearer(patient))).body,
    );
    assert.deepEqual(
      [detail.cost, detail.symptoms, detail.narrative, detail.doctor?.lastName],
      [service.cost, ['Headache'], 'Itchy rash', 'Frimpong'],
    );
    // Only the mode differs, so the clash is judged by doctor and time. The first booking is paid
    // by now and must still block the slot.
    const again = await post('/appointments', booking({ mode: 'AUDIO' }));
    assert.equal(again.status, 409, 'the same doctor at the same hour');
    assert.match(apiError.parse(again.body).message, /already taken/);
  });

  it('gives one of two simultaneous bookings of a slot and refuses the other', async () => {
    const body = booking(slot(2, 15));
    // Both requests are sent before either reply is awaited, so a gap between looking for a clash
    // and storing the booking could show up as two 201s.
    const replies = await Promise.all([post('/appointments', body), post('/appointments', body)]);
    assert.deepEqual(replies.map((reply) => reply.status).sort(), [201, 409]);
    const held = (await list()).filter((item) => item.startsAt === body.startsAt);
    assert.equal(held.length, 1);
  });

  // The Wednesday window of 13:00 to 18:00 allows a start at 18:00 too, whose hour runs to 19:00.
  // Each row needs its own time because the bookings stay.
  const offered: [string, () => { startsAt: string; completesAt: string }][] = [
    ['the first hour of a window', () => slot(3, 13)],
    ['the window’s end itself, which the app offers as the last start', () => slot(3, 18)],
    ['a Saturday morning', () => slot(3, 9, { weekday: 6 })],
  ];
  for (const [name, times] of offered) {
    it(`accepts ${name}`, async () => {
      const body = booking(times());
      const reply = await post('/appointments', body);
      assert.equal(reply.status, 201, JSON.stringify(reply.body));
    });
  }

  // Rows that test another field keep Wednesday 14:00 of week 5, a slot valid by itself, so the
  // time cannot be the reason. They can share it because a refused booking holds nothing. The
  // sizes 401, 101 and 31 are each one past the limit in the row's name.
  const refused: [string, () => Record<string, unknown>, number][] = [
    ['a start in the past', () => booking(slot(-1)), 400],
    [
      'an end before the start',
      () => booking({ ...slot(4), completesAt: slot(4, 13).startsAt }),
      400,
    ],
    ['half an hour', () => booking(slot(4, 14, { hours: 0.5 })), 400],
    ['two hours', () => booking(slot(4, 14, { hours: 2 })), 400],
    ['a start off the hour', () => booking(slot(4, 14, { minute: 30 })), 400],
    ['a start with seconds', () => booking(slot(4, 14, { minute: 0.5 })), 400],
    ['an hour before the window', () => booking(slot(4, 12)), 400],
    ['an hour after the last start', () => booking(slot(4, 19)), 400],
    ['a weekday without a window', () => booking(slot(4, 14, { weekday: 4 })), 400],
    ['a date past the booking horizon', () => booking(slot(14)), 400],
    ['a time without a zone', () => booking({ startsAt: '2030-01-01T10:00:00' }), 400],
    ['a mode outside the enumeration', () => booking({ ...slot(5), mode: 'video' }), 400],
    ['an unknown doctor', () => booking({ ...slot(5), doctorId: 'nobody' }), 400],
    ['another doctor’s service', () => booking({ ...slot(5), offeringId: otherService.id }), 400],
    ['a cost that is not the price', () => booking({ ...slot(5), cost: 1 }), 400],
    ['a cost that is not a number', () => booking({ ...slot(5), cost: '250' }), 400],
    ['an unknown facility', () => booking({ ...slot(5), facilityId: 'elsewhere' }), 400],
    [
      'a narrative over 400 characters',
      () => booking({ ...slot(5), narrative: 'a'.repeat(401) }),
      400,
    ],
    [
      'a symptom over 100 characters',
      () => booking({ ...slot(5), symptoms: ['a'.repeat(101)] }),
      400,
    ],
    [
      'more than 30 symptoms',
      () => booking({ ...slot(5), symptoms: Array.from({ length: 31 }, (_, i) => `s${i}`) }),
      400,
    ],
  ];
  for (const [name, body, status] of refused) {
    it(`refuses ${name} with a message a patient can read`, async () => {
      const reply = await post('/appointments', body());
      assert.equal(reply.status, status);
      const error = apiError.parse(reply.body);
      assert.equal(error.statusCode, status);
      // A zod error's message is JSON with braces and brackets, so this catches validator output
      // passed on raw, as well as a stray `undefined` or an exception's name.
      assert.doesNotMatch(error.message, /[{}[\]]|undefined|Error/);
    });
  }

  it('lets only patients book', async () => {
    // The body is a valid booking, so the 403 comes from the role behind the token.
    const reply = await post('/appointments', booking(slot(6)), doctor);
    assert.equal(reply.status, 403);
  });
});

describe('the booking horizon', () => {
  // A horizon that ends on the Wednesday of week 3, so that its last day has a window.
  const lastDay = Date.parse(slot(3).startsAt);
  // Whole UTC days from today to that Wednesday, 15 to 21 depending on the weekday of the run.
  // Both sides are floored first, so the hour of the run does not shift the count.
  const days = Math.floor(lastDay / DAY) - Math.floor(Date.now() / DAY);
  let near: DevBackend;
  let token: string;
  before(async () => {
    near = await start({ bookingHorizonDays: days });
    token = await signIn(near, 'patient');
  });
  after(() => near.close());

  const cases: [string, () => { startsAt: string; completesAt: string }, number][] = [
    ['its last day, at the last start', () => slot(3, 18), 201],
    ['the week before', () => slot(2, 18), 201],
    ['the Saturday after its last day', () => slot(3, 9, { weekday: 6 }), 400],
    ['a week later', () => slot(4, 13), 400],
  ];
  for (const [name, times, status] of cases) {
    it(`${status === 201 ? 'accepts' : 'refuses'} ${name}`, async () => {
      const reply = await post('/appointments', booking(times()), token, near);
      assert.equal(reply.status, status, JSON.stringify(reply.body));
      // A start outside the doctor's windows is a 400 too, so the status alone would not show that
      // the horizon was the reason.
      if (status === 400) assert.match(apiError.parse(reply.body).message, /days ahead/);
    });
  }
});

describe('the facility’s time zone', () => {
  let tokyo: DevBackend;
  let token: string;
  before(async () => {
    // The same windows are now read as Tokyo time: Wednesday's starts from 13:00 to 18:00 become
    // 04:00 to 09:00 UTC, and 14:00 UTC, which the shared backend accepts, is refused.
    tokyo = await start({ timeZone: 'Asia/Tokyo' });
    token = await signIn(tokyo, 'patient');
  });
  after(() => tokyo.close());

  // Tokyo is nine hours ahead of UTC all year: Wednesday 14:00 there is 05:00 UTC.
  const cases: [string, () => Record<string, unknown>, number][] = [
    ['Wednesday 14:00 Tokyo time', () => booking(slot(2, 5)), 201],
    ['Wednesday 14:00 UTC, 23:00 in Tokyo', () => booking(slot(2, 14)), 400],
    ['Wednesday 04:00 UTC, the window’s first hour in Tokyo', () => booking(slot(2, 4)), 201],
    ['Saturday 00:00 UTC, 09:00 in Tokyo', () => booking(slot(2, 0, { weekday: 6 })), 201],
    ['Saturday 09:00 UTC, 18:00 in Tokyo', () => booking(slot(2, 9, { weekday: 6 })), 400],
  ];
  for (const [name, body, status] of cases) {
    it(`reads the windows in the facility's zone: ${name}`, async () => {
      const reply = await post('/appointments', body(), token, tokyo);
      assert.equal(reply.status, status, JSON.stringify(reply.body));
    });
  }
});

describe('window edges', () => {
  let edges: DevBackend;
  let token: string;
  before(async () => {
    edges = await start();
    token = await signIn(edges, 'patient');
    const frimpong = edges.state.doctorById(DOCTOR_IDS.frimpong);
    assert.ok(frimpong);
    // Fridays and Sundays, one window each, like a doctor could publish them.
    frimpong.availabilities.push(
      { id: 'w-fri', day: 5, startTime: '08:30', endTime: '10:00' },
      { id: 'w-sun', day: 7, startTime: '22:00', endTime: '23:30' },
      { id: 'w-tue', day: 2, startTime: '9:0', endTime: '09:59:00' },
    );
  });
  after(() => edges.close());

  // Starts go in whole hours from the window's start, up to and including the first step that
  // reaches or passes its end. Friday 08:30 to 10:00 steps through 08:30, 09:30 and 10:30, so
  // 09:00 is refused though it lies inside. Tuesday 09:00 to 09:59 gives 09:00 and 10:00 but not
  // 11:00. Sunday's third step would be 24:00, which is refused both as Sunday 00:00 and as Monday
  // 00:00.
  const cases: [string, number, number, number, number][] = [
    // weekday, hour, minute, status
    ['the start of a window on the half hour', 5, 8, 30, 201],
    ['the step past a window’s uneven end', 5, 10, 30, 201],
    ['a whole hour inside a half-hour window', 5, 9, 0, 400],
    ['the last start before midnight', 7, 23, 0, 201],
    ['the label that wrapped past midnight, on the window’s own day', 7, 0, 0, 400],
    ['the label that wrapped past midnight, on the next day', 1, 0, 0, 400],
    ['a window written without padding, from its start', 2, 9, 0, 201],
    ['the rounded-up step of a 59-minute window', 2, 10, 0, 201],
    ['past the rounded-up step', 2, 11, 0, 400],
  ];
  for (const [name, weekday, hour, minute, status] of cases) {
    it(`${status === 201 ? 'accepts' : 'refuses'} ${name}`, async () => {
      const reply = await post(
        '/appointments',
        booking(slot(2, hour, { weekday, minute })),
        token,
        edges,
      );
      assert.equal(reply.status, status, JSON.stringify(reply.body));
    });
  }
});

describe('unpaid holds', () => {
  let held: DevBackend;
  let token: string;
  // Time moves here only when a test adds to it, so a hold's age is exact and nothing has to wait.
  // The second test goes on from where the first left the clock.
  let clock = Date.now();
  before(async () => {
    held = await start({ now: () => clock });
    token = await signIn(held, 'patient');
  });
  after(() => held.close());

  it('keeps the slot for fifteen minutes, then cancels the booking, frees the slot and refuses to move it', async () => {
    const body = booking(slot(3, 16, { now: clock }));
    // `post` would pay for the booking and so end the hold under test.
    const first = await send('/appointments', body, token, held);
    assert.equal(first.status, 201);
    const hold = appointment.parse(first.body);
    const statusOfHold = async () =>
      (await list(held, token)).find((a) => a.id === hold.id)?.status;
    // At 14 minutes 59 seconds the hold still stands. One more second makes it exactly 15 minutes,
    // and at that moment it has already ended.
    clock += 15 * 60_000 - 1000;
    assert.equal((await send('/appointments', body, token, held)).status, 409);
    assert.equal(await statusOfHold(), 'PENDING_PAYMENT');
    clock += 1000;
    // Nobody is offered to pay for it any more.
    assert.equal(await statusOfHold(), 'CANCELLED');
    const second = await send('/appointments', body, token, held);
    assert.equal(second.status, 201, 'an expired hold no longer blocks the slot');
    // The target at 17:00 is inside the window, so the refusal is about the lapsed hold and not
    // the new time.
    const moved = await post(
      `/appointments/${hold.id}/reschedule`,
      slot(3, 17, { now: clock }),
      token,
      held,
    );
    assert.equal(moved.status, 400);
    assert.match(apiError.parse(moved.body).message, /not paid for in time/);
  });

  it('takes its length from the options', async () => {
    const short = await start({ holdMinutes: 1, now: () => clock });
    try {
      const shortToken = await signIn(short, 'patient');
      const body = booking(slot(4, 16, { now: clock }));
      assert.equal((await send('/appointments', body, shortToken, short)).status, 201);
      // The hold ends at exactly one minute, where the fifteen minutes of the test above would
      // still give a 409.
      clock += 60_000;
      assert.equal((await send('/appointments', body, shortToken, short)).status, 201);
    } finally {
      await short.close();
    }
  });
});

describe('the cap on unpaid holds', () => {
  // Runs on from case to case. Each case starts a new backend and builds its slots from the
  // current value, so no hold carries over.
  let clock = Date.now();
  const cancel = (on: DevBackend, booked: unknown) => {
    const held = on.state.appointmentById(appointment.parse(booked).id);
    assert.ok(held);
    held.status = 'CANCELLED';
  };
  // Each ends the first of three holds; the other two were made five minutes later.
  const endings: [string, (on: DevBackend, booked: unknown) => void][] = [
    ['paid', pay],
    ['cancelled', cancel],
    ['expired', () => (clock += 10 * 60_000)],
  ];
  // In the expired case the holds are made at minutes 0, 5 and 5 and the clock then goes to minute
  // 15: the first has reached its limit, while the others are 10 minutes old and still count.
  for (const [ending, end] of endings) {
    it(`refuses a fourth unpaid booking, and counts a hold no more once it is ${ending}`, async () => {
      const capped = await start({ now: () => clock });
      try {
        const token = await signIn(capped, 'patient');
        // Five different hours, so a 409 below cannot come from a slot taken by an earlier
        // booking.
        const slots = [13, 14, 15, 16, 17].map((hour) => slot(2, hour, { now: clock }));
        const book = async (index: number) =>
          send('/appointments', booking(slots[index]), token, capped);
        const first = await book(0);
        assert.equal(first.status, 201);
        clock += 5 * 60_000;
        for (const index of [1, 2]) assert.equal((await book(index)).status, 201);
        const refused = await book(3);
        assert.equal(refused.status, 409);
        assert.equal(
          apiError.parse(refused.body).message,
          'You already have 3 bookings waiting for payment. Please pay for one of them before booking another.',
        );
        end(capped, first.body);
        // The refused attempt must have left nothing behind, as the same slot is now accepted.
        // That makes three holds again, so the next booking meets the cap.
        assert.equal((await book(3)).status, 201);
        assert.equal((await book(4)).status, 409);
      } finally {
        await capped.close();
      }
    });
  }
});

describe('POST /api/appointments/{id}/reschedule', () => {
  // A refused booking fails the schema here, so no test goes on without its appointment. `post`
  // pays for it, which leaves it SCHEDULED.
  const book = async (week: number, hour: number) =>
    appointment.parse((await post('/appointments', booking(slot(week, hour)))).body);

  it('moves an appointment to a free slot and refuses one that is taken', async () => {
    const [, second] = [await book(7, 13), await book(7, 14)];
    const taken = await post(`/appointments/${second.id}/reschedule`, slot(7, 13));
    assert.equal(taken.status, 409);
    const target = slot(7, 15);
    assert.equal((await post(`/appointments/${second.id}/reschedule`, target)).status, 204);
    const moved = (await list()).find((item) => item.id === second.id);
    assert.deepEqual([moved?.startsAt, moved?.completesAt], [target.startsAt, target.completesAt]);
    // Moving to the time it already has succeeds, so an appointment must not clash with itself.
    assert.equal((await post(`/appointments/${second.id}/reschedule`, target)).status, 204);
  });

  it('moves only one of two appointments sent to the same free slot at once', async () => {
    const [a, b] = [await book(8, 13), await book(8, 14)];
    const target = slot(8, 16);
    const replies = await Promise.all([
      post(`/appointments/${a.id}/reschedule`, target),
      post(`/appointments/${b.id}/reschedule`, target),
    ]);
    assert.deepEqual(replies.map((reply) => reply.status).sort(), [204, 409]);
  });

  const outside: [string, () => unknown][] = [
    ['a slot outside the doctor’s windows', () => slot(9, 20)],
    ['a weekday the doctor does not work', () => slot(9, 14, { weekday: 1 })],
    ['a slot that is not one hour', () => slot(9, 14, { hours: 3 })],
    ['a date past the booking horizon', () => slot(15, 14)],
  ];
  for (const [index, [name, body]] of outside.entries()) {
    it(`refuses ${name} and keeps the old time`, async () => {
      // Each case books its own hour, 13:00 to 16:00 by index, because a refused move leaves the
      // appointment where it was and the next case would clash with it.
      const item = await book(10, 13 + index);
      const reply = await post(`/appointments/${item.id}/reschedule`, body());
      assert.equal(reply.status, 400);
      const after = (await list()).find((candidate) => candidate.id === item.id);
      assert.equal(after?.startsAt, item.startsAt);
    });
  }

  // The completed appointment is offered a valid time, so its status is the reason for the
  // refusal. The other rows take a SCHEDULED one, which may be moved, so there the time is the
  // reason.
  const refused: [string, string, () => unknown][] = [
    ['a completed appointment', 'COMPLETED', () => slot(11)],
    ['an unreadable time', 'SCHEDULED', () => ({ startsAt: 'soon', completesAt: 'later' })],
    ['a start in the past', 'SCHEDULED', () => slot(-2)],
  ];
  for (const [name, status, body] of refused) {
    it(`refuses ${name}`, async () => {
      const item = await seeded(status);
      const reply = await post(`/appointments/${item.id}/reschedule`, body());
      assert.equal(reply.status, 400);
      assert.equal(apiError.parse(reply.body).statusCode, 400);
    });
  }
});

describe('POST /api/appointments/{id}/join', () => {
  it('gives a STARTED appointment its room, the same one each time', async () => {
    // A room made anew for each call would pass the `id` check but put two callers in different
    // meetings, hence the second call.
    const item = await seeded('STARTED');
    const first = joinReply.parse((await post(`/appointments/${item.id}/join`, undefined)).body);
    const second = joinReply.parse((await post(`/appointments/${item.id}/join`, undefined)).body);
    assert.equal(first.id, item.id);
    assert.equal(first.meetingId, second.meetingId);
  });

  // The patient's list must hold an appointment in each of these states, or `seeded` fails before
  // the request is sent.
  for (const status of ['PENDING_PAYMENT', 'SCHEDULED', 'COMPLETED', 'CANCELLED']) {
    it(`refuses a ${status} appointment`, async () => {
      const item = await seeded(status);
      const reply = await post(`/appointments/${item.id}/join`, undefined);
      assert.equal(reply.status, 400);
      assert.equal(apiError.parse(reply.body).statusCode, 400);
    });
  }
});
