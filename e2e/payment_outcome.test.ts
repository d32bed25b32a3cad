// What the patient is told around a payment, and the next-visit card on home. This file runs its
// own dev-backend, in this process, with a web export built for its port: the card shows the
// patient's whole situation, which the shared backend's other journeys keep changing.
import assert from 'node:assert/strict';
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { after, before, test } from 'node:test';

import type { Browser, BrowserContext, Locator, Page } from 'playwright-core';

import { DOCTOR_IDS, PATIENT_ID } from '../dev-backend/src/seed';
import { type DevBackend, startDevBackend } from '../dev-backend/src/server';
import { signIn } from '../dev-backend/src/test_support';
import { exportWeb, root } from '../scripts/dev_build.mjs';
import {
  freePort,
  launch,
  phonePage,
  screenshot,
  shows,
  signInAs,
  toast,
  until,
} from './browser';

const timeout = 20000;
const outputDir = path.join(root, 'dist-dev', 'e2e-payment');
/**
 * It runs in this process, so the tests read its state directly to compare it with what the screen
 * says.
 */
let backend: DevBackend;
let browser: Browser;
// One phone for the whole file: the hold and the receipt are kept on it.
let context: BrowserContext;
/**
 * Reassigned in the last test, which closes the app and opens it again; the helpers use whichever
 * page is current.
 */
let page: Page;
/**
 * Shared by all the tests and not emptied between them, so an error from an earlier one also fails
 * the later checks.
 */
const errors: string[] = [];

before(async () => {
  // The order matters: the export is built for this port, and the backend then serves that export
  // on it.
  const port = await freePort();
  await exportWeb(port, outputDir);
  backend = await startDevBackend({
    port,
    staticDir: outputDir,
    // As the shared backend: the facility keeps this machine's clock (scripts/dev_build.mjs).
    timeZone: process.env.DEV_BACKEND_TIME_ZONE || Intl.DateTimeFormat().resolvedOptions().timeZone,
  });
  // A patient with nothing ahead: the seed's visits and bookings are over.
  for (const appointment of backend.state.appointmentsOfPatient(PATIENT_ID)) {
    if (appointment.status === 'PENDING_PAYMENT') appointment.status = 'CANCELLED';
    if (appointment.status === 'SCHEDULED' || appointment.status === 'STARTED') {
      appointment.status = 'COMPLETED';
    }
  }
  browser = await launch({ fakeMedia: true });
  ({ page } = await phonePage(browser));
  context = page.context();
  // phonePage's own error list is left aside, so this page and the one opened later report to the
  // same list.
  watch(page);
});

after(async () => {
  // If the setup failed halfway, either of these may be unset; the optional calls keep the
  // clean-up from adding an error of its own.
  await browser?.close();
  await backend?.close();
});

const pad = (n: number) => String(n).padStart(2, '0');
const dayText = (d: Date) => `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`;
// The app shows times on the facility's clock: Accra's, which is UTC.
const utcTime = (ms: number) => {
  const d = new Date(ms);
  return `${pad(d.getUTCHours())}:${pad(d.getUTCMinutes())}`;
};

/**
 * Hands the page back so that it can wrap the call that opens one.
 */
function watch(opened: Page): Page {
  opened.on('pageerror', (error) => errors.push(error.message));
  return opened;
}

/** Home, drawn afresh from the backend. */
async function home(): Promise<Locator> {
  // A full load, so what was on screen before is gone. The patient must already be signed in,
  // since nothing here signs in.
  await page.goto(backend.url);
  const screen = page.getByTestId('home-screen');
  await screen.waitFor({ timeout });
  // Waiting for a card in the strip shows that appointments have arrived. Without it, a check that
  // something is absent could pass on a screen still loading.
  await screen
    .getByTestId('appointments-strip')
    .getByTestId(/^appointment-card-/)
    .first()
    .waitFor({
      timeout,
    });
  return screen;
}

// Dr. Kwame Asante, the doctor account, sees patients on Mondays, Wednesdays and Sundays.
const asanteDays = new Set([0, 1, 3]);

/**
 * Starts two days ahead and takes the first of the doctor's days. On a Tuesday that tries
 * Thursday, Friday and Saturday and returns Sunday, five days on, which is the longest it can
 * take.
 */
function bookableDay(): Date {
  const today = new Date();
  for (let offset = 2; ; offset++) {
    const day = new Date(today.getFullYear(), today.getMonth(), today.getDate() + offset);
    if (asanteDays.has(day.getDay())) return day;
  }
}

/** Books Dr. Asante's first hour on a day to come through the booking form; answers its id. */
async function book(): Promise<string> {
  await page.getByRole('tab', { name: 'My Doctors' }).click();
  await page
    .getByTestId(`doctor-card-${DOCTOR_IDS.asante}`)
    .getByRole('button', { name: 'View' })
    .click();
  await page.getByTestId('doctor-detail-screen').getByTestId('book-appointment').click();
  const form = page.getByTestId('book-appointment-screen');
  await form.getByTestId('booking-form').waitFor({ timeout });
  await form.getByTestId('booking-narrative').fill('Cough for three days.');
  // The second option has to be General consultation at GH₵ 150.00, as the summary and the receipt
  // are checked against that.
  await form.getByTestId('service-picker').selectOption({ index: 1 });
  const day = bookableDay();
  // The day is at most five days away, so one press of the arrow is enough to reach its month.
  if (day.getMonth() !== new Date().getMonth()) {
    await form.getByTestId('booking-calendar.header.rightArrow').click();
  }
  await form.getByTestId(`booking-calendar.day_${dayText(day)}`).click();
  const slot = form.getByTestId('booking-times').getByRole('button').first();
  await slot.waitFor({ timeout });
  await slot.click();
  await form.getByTestId('mode-VIDEO').click();
  // The screens do not give the new id, so it is found by comparison: the ids known before
  // submitting against those there afterwards. Inside this function the name hides the test hook
  // `before`.
  const before = new Set(backend.state.appointmentsOfPatient(PATIENT_ID).map((a) => a.id));
  await form.getByTestId('booking-submit').click();
  await page.getByTestId('booked-dialog').getByTestId('booked-confirm').click();
  await page.getByTestId('pay-now-screen').waitFor({ timeout });
  const booked = backend.state.appointmentsOfPatient(PATIENT_ID).find((a) => !before.has(a.id));
  assert.ok(booked, 'the booking reached the backend');
  return booked.id;
}

/** The hold's end as the backend set it, "HH:mm" (the app counts from the reply it received). */
function heldUntil(appointmentId: string): string[] {
  // Two answers are accepted because a few seconds may cross a minute. A hold ending at 10:14:58
  // gives "10:14" and, five seconds later, "10:15"; in mid-minute both are the same.
  const ends = backend.state.appointmentById(appointmentId)?.holdExpiresAt;
  assert.ok(ends !== undefined, 'the booking has a hold');
  return [utcTime(ends), utcTime(ends + 5000)];
}

/**
 * Set by the first test and used by the two after it, so the tests depend on their order and
 * cannot be run singly.
 */
let appointmentId = '';

test('a checkout declined or closed says the payment was not completed and until when the slot is held', async () => {
  await page.goto(backend.url);
  await page.getByTestId('auth-screen').waitFor({ timeout });
  await signInAs(page, 'patient');
  await home();
  // count() does not wait. It is meaningful here because home() has already waited for the
  // appointments.
  assert.equal(await page.getByTestId('next-visit').count(), 0, 'nothing ahead: no card');
  appointmentId = await book();
  const payment = page.getByTestId('pay-now-screen');
  const held = heldUntil(appointmentId);
  await shows('doctor', payment.getByTestId('pay-doctor'), (t) => t === 'Dr. Kwame Asante');
  await shows('service', payment.getByTestId('pay-service'), (t) => t === 'General consultation');
  await shows('held line', payment.getByTestId('pay-held'), (t) =>
    held.some((time) => t === `Held for you until ${time}`),
  );
  await screenshot(page, 'payment-summary');

  const checkout = page.frameLocator('[data-testid="checkout-frame"]');
  // Declining and closing must end the same way. The second round also shows that Pay can be
  // pressed again after a failed attempt.
  for (const button of ['checkout-decline', 'checkout-close']) {
    await payment.getByRole('button', { name: 'Pay' }).click();
    await checkout.getByTestId(button).click();
    await until(
      'the checkout to close',
      async () => (await page.getByTestId('checkout-overlay').count()) === 0,
    );
    await shows('not-completed message', payment.getByTestId('pay-outcome'), (t) =>
      held.some((time) => t === `Payment not completed. Your slot is held until ${time}.`),
    );
  }
  await screenshot(page, 'payment-not-completed');
  // Neither way out may change the booking: the backend must still have it waiting for payment.
  assert.equal(backend.state.appointmentById(appointmentId)?.status, 'PENDING_PAYMENT');
  assert.deepEqual(errors, []);
});

test('home asks to pay by the end of the hold; paying says so and leaves a receipt on the detail', async () => {
  // When the booking failed, this stops the test with the cause instead of a timeout on a card
  // that cannot appear.
  assert.ok(appointmentId, 'the booking above went through');
  const card = (await home()).getByTestId('next-visit');
  const held = heldUntil(appointmentId);
  await shows('card title', card.getByTestId('next-visit-title'), (t) =>
    held.some((time) => t === `Pay by ${time}`),
  );
  await shows(
    'card doctor',
    card.getByTestId('next-visit-doctor'),
    (t) => t === 'Dr. Kwame Asante',
  );
  await screenshot(page, 'next-visit-pay-by');
  await card.getByRole('button', { name: 'Pay now' }).click();

  const payment = page.getByTestId('pay-now-screen');
  await payment.getByRole('button', { name: 'Pay' }).click();
  await page.frameLocator('[data-testid="checkout-frame"]').getByTestId('checkout-pay').click();
  const detail = page.getByTestId('appointment-detail-screen');
  await detail.waitFor({ timeout });
  await toast(page, 'Payment received').waitFor({ timeout });
  // shows hands back the text it accepted, and the reference in it is used below to check the
  // file's name and contents.
  const line = await shows('receipt line', detail.getByTestId('detail-receipt-line'), (t) =>
    /^GH₵ 150\.00 · Credit\/Debit Card · Ref \d{16} · .+, \d\d:\d\d$/.test(t),
  );
  assert.equal(backend.state.appointmentById(appointmentId)?.status, 'SCHEDULED');
  await screenshot(page, 'payment-receipt');

  // The wait is set up before the click and awaited after it, since a download that started first
  // would be missed.
  const download = page.waitForEvent('download', { timeout });
  await detail.getByRole('button', { name: 'Share receipt' }).click();
  const file = await download;
  // The line has already matched sixteen digits after "Ref", so the empty fallback only satisfies
  // the type checker.
  const reference = /Ref (\d{16})/.exec(line)?.[1] ?? '';
  assert.equal(file.suggestedFilename(), `receipt-${reference}.txt`);
  const text = readFileSync((await file.path()) ?? '', 'utf8');
  // The m flag lets ^ and $ match at line breaks, so the reference must fill a line of its own
  // somewhere in the file.
  assert.match(text, new RegExp(`^Reference: ${reference}$`, 'm'));
  assert.match(text, /^Amount: GH₵ 150\.00$/m);
  assert.deepEqual(errors, []);
});

test('home shows the next visit, then "Your doctor is ready" once the doctor opens it', async () => {
  assert.ok(appointmentId, 'the booking above went through');
  let card = (await home()).getByTestId('next-visit');
  await shows('card title', card.getByTestId('next-visit-title'), (t) => t === 'Your next visit');
  const startsAt = backend.state.appointmentById(appointmentId)?.startsAt ?? 0;
  // A visit lasts one hour: a start at 09:00 must end the text with "09:00 - 10:00". The day
  // written before it is not checked.
  await shows('card time', card.getByTestId('next-visit-when'), (t) =>
    t.endsWith(`${utcTime(startsAt)} - ${utcTime(startsAt + 3600_000)}`),
  );
  await shows(
    'card doctor',
    card.getByTestId('next-visit-doctor'),
    (t) => t === 'Dr. Kwame Asante',
  );
  await screenshot(page, 'next-visit-scheduled');

  // The doctor opens the consultation ahead of its hour, as a doctor running early may, while the
  // app is closed: the phone is not rung, and the card is what tells the patient.
  await page.close();
  const doctorToken = await signIn(backend, 'doctor');
  const reply = await fetch(`${backend.url}/doctor/api/appointments/${appointmentId}/open`, {
    method: 'POST',
    headers: { Authorization: `Bearer ${doctorToken}` },
  });
  assert.equal(reply.status, 200);

  // The shared variable has to be replaced before home() is called, because home() loads whatever
  // page it holds. The card is looked up again for the same reason: the old locator belongs to the
  // closed page.
  page = watch(await context.newPage());
  card = (await home()).getByTestId('next-visit');
  await shows(
    'card title',
    card.getByTestId('next-visit-title'),
    (t) => t === 'Your doctor is ready',
  );
  await screenshot(page, 'next-visit-started');
  await card.getByRole('button', { name: 'Join now' }).click();
  await page.getByTestId('video-call-screen').waitFor({ timeout });
  assert.deepEqual(errors, []);
});
