/*
 * Runs the checkout endpoint and the checkout page over HTTP against one development server that
 * all the tests share. The payment tests put an unpaid appointment straight into the server's
 * state, post a payment for it, then look at that same appointment object and at the list of
 * recorded transactions. Since tests leave their appointments and payments behind, they compare
 * counts taken before and after a request instead of expecting fixed totals. The page tests build
 * a query that is valid by default and change one parameter at a time, then check the status, the
 * HTML and the policy header.
 */
import assert from 'node:assert/strict';
import { randomUUID } from 'node:crypto';
import { after, before, describe, it } from 'node:test';

import { checkoutTransactions, DEFAULT_PAYSTACK_KEY } from './checkout.js';
import type { Appointment } from './model.js';
import { DOCTOR_IDS, NEW_USER_ID, PATIENT_ID } from './seed.js';
import type { DevBackend } from './server.js';
import { apiError, getJson, json, start } from './test_support.js';

const HOUR = 3600_000;
const ORIGIN = 'http://127.0.0.1:19006';
let backend: DevBackend;

before(async () => {
  backend = await start();
});
after(() => backend.close());

/**
 * Advanced by both hold and payment, so no two calls get the same number. Start days and payment
 * references are derived from it.
 */
let serial = 0;

/** An unpaid hold of the demo patient, added straight to the data. */
function hold(overrides: Partial<Appointment> = {}): Appointment {
  serial += 1;
  // Puts each hold on a day of its own, far enough ahead not to have begun: with serial at 1 the
  // start is 51 days from now, with serial at 2 it is 52.
  const startsAt = Date.now() + (50 + serial) * 24 * HOUR;
  const appointment: Appointment = {
    id: randomUUID(),
    patientId: PATIENT_ID,
    doctorId: DOCTOR_IDS.darko,
    facilityId: backend.state.facility.id,
    offeringId: 'offering',
    mode: 'VIDEO',
    status: 'PENDING_PAYMENT',
    symptoms: [],
    narrative: '',
    cost: 150.5,
    startsAt,
    completesAt: startsAt + HOUR,
    startedAt: null,
    completedAt: null,
    reportId: null,
    report: null,
    meetingId: null,
    ...overrides,
  };
  // The tests read the status from the object returned here, so they depend on the state keeping
  // this very object and changing it in place.
  backend.state.addAppointment(appointment);
  return appointment;
}

/**
 * Builds a body that the server accepts as it stands, so that a refusal can be put down to the
 * overrides alone. The default cost of 150.5 gives an amount of 15050. Overrides replace whole
 * fields: a test that passes metadata must give every entry it wants to keep.
 */
function payment(appointment: Appointment, overrides: Record<string, unknown> = {}) {
  serial += 1;
  return {
    key: DEFAULT_PAYSTACK_KEY,
    email: 'ama.mensah@example.com',
    amount: Math.round(appointment.cost * 100),
    currency: 'GHS',
    reference: `${Date.now()}${serial}`,
    metadata: { appointmentId: appointment.id, userid: appointment.patientId },
    ...overrides,
  };
}

const pay = (body: unknown) => getJson(`${backend.url}/checkout/pay`, json('POST', body));

describe('checkout payment', () => {
  it('records the transaction and schedules the appointment', async () => {
    const appointment = hold();
    const body = payment(appointment);
    const reply = await pay(body);
    assert.equal(reply.status, 200);
    assert.deepEqual(reply.body, { status: 'success', reference: body.reference });
    assert.equal(appointment.status, 'SCHEDULED');
    const recorded = checkoutTransactions(backend.state).find(
      (t) => t.reference === body.reference,
    );
    // The payment time comes from the server's clock, so it is set to 0 on both sides. The &&
    // leaves undefined in place when no transaction was found, which then fails the comparison.
    assert.deepEqual(recorded && { ...recorded, paidAt: 0 }, {
      reference: body.reference,
      amount: 15050,
      currency: 'GHS',
      email: body.email,
      metadata: body.metadata,
      paidAt: 0,
    });
  });

  // Each row holds a name, the change to a valid payment, the expected status and message, and
  // optionally changes to the hold itself. The change is a function because the appointment's
  // random id exists only once the test has made its hold. Rows should break one rule each, since
  // the server stops at the first failed check and would otherwise answer for a different one.
  const refusals: [
    string,
    (a: Appointment) => Record<string, unknown>,
    number,
    RegExp,
    Partial<Appointment>?,
  ][] = [
    ['an unknown public key', () => ({ key: 'pk_test_other' }), 401, /public key/],
    ['an amount short of the cost', () => ({ amount: 15000 }), 400, /15050 pesewas/],
    ['an amount with a fraction of a pesewa', () => ({ amount: 15050.5 }), 400, /whole pesewas/],
    ['another currency', () => ({ currency: 'NGN' }), 400, /GHS/],
    [
      'another patient paying',
      (a) => ({ metadata: { appointmentId: a.id, userid: NEW_USER_ID } }),
      403,
      /another patient/,
    ],
    ['no appointment named', () => ({ metadata: { userid: PATIENT_ID } }), 404, /not found/],
    [
      'an appointment already paid',
      () => ({}),
      409,
      /not awaiting payment/,
      { status: 'SCHEDULED' },
    ],
    ['a cancelled hold', () => ({}), 409, /not awaiting payment/, { status: 'CANCELLED' }],
    [
      'a hold whose hour has begun',
      () => ({}),
      409,
      /already begun/,
      { startsAt: Date.now() - HOUR, completesAt: Date.now() },
    ],
    ['a hold that has expired', () => ({}), 409, /expired/, { holdExpiresAt: Date.now() - 1000 }],
  ];
  for (const [name, change, status, message, setup] of refusals) {
    it(`refuses ${name} and changes nothing`, async () => {
      const appointment = hold(setup);
      // Copied before the request, because a successful payment would alter the appointment object
      // itself. The name hides the imported hook within this test.
      const before = appointment.status;
      const count = checkoutTransactions(backend.state).length;
      const reply = await pay(payment(appointment, change(appointment)));
      assert.equal(reply.status, status);
      assert.match(apiError.parse(reply.body).message, message);
      assert.equal(appointment.status, before);
      assert.equal(checkoutTransactions(backend.state).length, count);
    });
  }

  it('pays a reference once: a replay, even for another hold, changes nothing', async () => {
    const first = hold();
    const body = payment(first);
    assert.equal((await pay(body)).status, 200);
    const count = checkoutTransactions(backend.state).length;
    assert.equal((await pay(body)).status, 409);
    // The first replay could be refused merely because its appointment is already scheduled. A
    // fresh hold at the same cost rules that out: it is awaiting payment and the amount fits, so
    // only the used reference can cause this 409.
    const second = hold();
    const replay = await pay({
      ...body,
      metadata: { appointmentId: second.id, userid: PATIENT_ID },
    });
    assert.equal(replay.status, 409);
    assert.equal(second.status, 'PENDING_PAYMENT');
    assert.equal(checkoutTransactions(backend.state).length, count);
  });
});

/**
 * Gives the address of a page that is accepted by default. The given params are spread last, so
 * they win over the defaults. The fixed reference can be reused freely, because showing the page
 * records no payment.
 */
function pageUrl(params: Record<string, string>): string {
  const url = new URL('/checkout', backend.url);
  const defaults = {
    key: DEFAULT_PAYSTACK_KEY,
    email: 'ama.mensah@example.com',
    amount: '15050',
    currency: 'GHS',
    reference: '1734690000000000',
    channels: 'mobile_money,card',
    metadata: JSON.stringify({ appointmentId: 'a-1', userid: PATIENT_ID }),
    origin: ORIGIN,
  };
  for (const [key, value] of Object.entries({ ...defaults, ...params }))
    url.searchParams.set(key, value);
  return url.toString();
}

describe('checkout page', () => {
  it('shows the amount in cedi, the e-mail and the channels in the order asked', async () => {
    const reply = await fetch(pageUrl({}));
    assert.equal(reply.status, 200);
    const html = await reply.text();
    assert.match(html, /data-testid="checkout-amount">Pay <strong>GH₵ 150\.50<\/strong>/);
    assert.match(html, /ama\.mensah@example\.com/);
    // Mobile money comes first although the server's own channel list begins with card, which
    // shows that the order of the query is kept.
    assert.match(
      html,
      /<li data-channel="mobile_money">Mobile Money<\/li><li data-channel="card">Card<\/li>/,
    );
    for (const button of ['Pay', 'Decline', 'Close'])
      assert.match(html, new RegExp(`>${button}</button>`));
    const policy = reply.headers.get('content-security-policy') ?? '';
    assert.match(policy, new RegExp(`frame-ancestors ${ORIGIN}`));
    assert.match(policy, /script-src 'sha256-/);
  });

  // Unlike a refused payment, which is answered with JSON, these requests get a 400 with an HTML
  // page, so that the person in the frame can still leave it.
  for (const [name, params] of [
    ['an unknown public key', { key: 'pk_live_someone_else' }],
    ['a fractional amount', { amount: '150.5' }],
    ['another currency', { currency: 'USD' }],
    ['an unknown channel', { channels: 'card,cash' }],
  ] as const) {
    it(`refuses ${name}, offering only Decline and Close`, async () => {
      const reply = await fetch(pageUrl(params));
      assert.equal(reply.status, 400);
      const html = await reply.text();
      assert.doesNotMatch(html, />Pay<\/button>/);
      assert.match(html, />Close<\/button>/);
    });
  }

  it('escapes what the query carries', async () => {
    const html = await (await fetch(pageUrl({ email: '<img src=x>@example.com' }))).text();
    // The address appears twice in the page, as visible text and inside the embedded JSON, and
    // this check covers both. The next one pins the escaped form of the visible text.
    assert.doesNotMatch(html, /<img src=x>/);
    assert.match(html, /&lt;img src=x&gt;@example\.com/);
  });

  it('answers only pages on this machine', async () => {
    const reply = await fetch(pageUrl({ origin: 'https://evil.example' }));
    assert.equal(reply.status, 400);
  });
});

describe('checkout key', () => {
  it('accepts the key the server was started with instead of the default', async () => {
    const other = await start({ paystackKey: 'pk_test_other' });
    try {
      const appointment = hold();
      // Each server looks up appointments in its own state. The hold helper adds only to the
      // shared backend, so the appointment must be added to the second server too.
      other.state.addAppointment(appointment);
      const send = (key: string) =>
        getJson(`${other.url}/checkout/pay`, json('POST', payment(appointment, { key })));
      // The wrong key is tried first. Its refusal leaves the hold unpaid, so the second call can
      // pay the same appointment.
      assert.equal((await send(DEFAULT_PAYSTACK_KEY)).status, 401);
      assert.equal((await send('pk_test_other')).status, 200);
    } finally {
      await other.close();
    }
  });
});
