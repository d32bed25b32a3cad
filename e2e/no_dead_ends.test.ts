// What the patient is told where a form used to say nothing: a day without times, a moved
// appointment, a blocked sign-in window, edits about to be thrown away.
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';

import type { Browser, Locator } from 'playwright-core';

import { DOCTOR_IDS } from '../dev-backend/src/seed';
import type { DevBackend } from '../dev-backend/src/server';
import { bearer, getJson, json, signIn } from '../dev-backend/src/test_support';
import {
  baseUrl,
  launch,
  phonePage,
  screenshot,
  signInAs,
  signInAsPatient,
  toast,
  until,
} from './browser';

/**
 * Milliseconds. Playwright rejects a wait that outlasts it, so a missing element ends the test
 * with an error that names the locator.
 */
const timeout = 20000;
/**
 * The booking form and the reschedule dialog are both held to this one sentence, so a change of
 * wording in either place fails its test.
 */
const noTimes = 'No times left on this day. Choose another day.';

let browser: Browser;
before(async () => {
  browser = await launch();
});
after(async () => {
  await browser.close();
});

const pad = (n: number) => String(n).padStart(2, '0');
/**
 * Built from local calendar parts rather than toISOString, which gives the UTC day and can be off
 * by one near midnight. getMonth counts from 0, hence the + 1: 5 March 2025 gives "2025-03-05",
 * the form a date input takes and returns.
 */
const dayText = (d: Date) => `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`;
/**
 * Turns getDay's Sunday = 0 into Monday = 1 to Sunday = 7, the numbering compared with the
 * backend's availabilities. Sunday: (0 + 6) % 7 + 1 = 7; Monday: (1 + 6) % 7 + 1 = 1.
 */
const weekdayOf = (d: Date) => ((d.getDay() + 6) % 7) + 1;
/**
 * The Date constructor carries an overflowing day into the next month: 30 January plus 3 is day
 * 33, which becomes 2 February in a common year. Counting calendar days instead of 24-hour spans
 * also keeps the result right when the clocks change. The time of day is dropped.
 */
const addDays = (d: Date, days: number) =>
  new Date(d.getFullYear(), d.getMonth(), d.getDate() + days);
/**
 * Indexed by getDay, so Sunday comes first here, unlike in weekdayOf's numbering.
 */
const weekdays = ['Sun', 'Mon', 'Tue', 'Wed', 'Thu', 'Fri', 'Sat'];
const months = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];
/**
 * The day as the reschedule toast writes it, with no leading zero: "Wed, 5 Mar 2025".
 */
const inShort = (d: Date) =>
  `${weekdays[d.getDay()]}, ${d.getDate()} ${months[d.getMonth()]} ${d.getFullYear()}`;

/**
 * The cast covers an object that has only a url, so this works as long as signIn reads nothing
 * else from the backend it is given.
 */
const patientToken = () => signIn({ url: baseUrl } as DevBackend, 'patient');

/**
 * A weekly working window: day is in weekdayOf's numbering, startTime is "HH:MM". Inside this file
 * the name hides the DOM's Window type.
 */
type Window = { day: number; startTime: string };
type Doctor = { id: string; availabilities: Window[]; services: { id: string; cost: number }[] };

/** A seeded doctor who does not work on today's weekday (not the one the booking test takes). */
async function doctorOffToday(token: string): Promise<Doctor & { days: Set<number> }> {
  const today = weekdayOf(new Date());
  for (const id of Object.values(DOCTOR_IDS).filter((id) => id !== DOCTOR_IDS.quaye)) {
    const { body } = await getJson(`${baseUrl}/api/users/${id}`, bearer(token));
    const doctor = body as Doctor;
    // A doctor may have several windows on one weekday; the set keeps each weekday once.
    const days = new Set(doctor.availabilities.map((window) => window.day));
    if (!days.has(today)) return { ...doctor, days };
  }
  // Both tests that call this need today to be a day off, so a seed that no longer offers one
  // stops here with the reason instead of in a later timeout.
  throw new Error('every seeded doctor works today');
}

/**
 * The search includes `from` itself. From a Wednesday (3) with days {1, 5} it passes Thursday and
 * returns Friday. The set must hold at least one number from 1 to 7, or the loop does not end.
 */
const firstWorkDay = (from: Date, days: Set<number>) => {
  let day = from;
  while (!days.has(weekdayOf(day))) day = addDays(day, 1);
  return day;
};

type Box = { x: number; y: number; width: number; height: number };
/**
 * The comparisons are strict, so boxes that only share an edge do not overlap: one ending at x =
 * 100 and another starting at x = 100 pass.
 */
const overlaps = (a: Box, b: Box) =>
  a.x < b.x + b.width && b.x < a.x + a.width && a.y < b.y + b.height && b.y < a.y + a.height;

/** The element's box once it has stopped moving (a toast slides in). */
async function settledBox(what: string, locator: Locator): Promise<Box> {
  let last: Box | null = null;
  let settled: Box | null = null;
  await until(what, async () => {
    const box = await locator.boundingBox();
    // Two polls in a row must give the same box. A null box, when the element is not drawn, does
    // not count and makes the comparison start again.
    if (box !== null && last !== null && JSON.stringify(box) === JSON.stringify(last)) {
      settled = box;
    }
    last = box;
    return settled !== null;
  });
  return settled!;
}

test('the booking form says why a day has no times, waits to be typed in, and keeps its toast off the form', async () => {
  const doctor = await doctorOffToday(await patientToken());
  const { page, errors } = await phonePage(browser);
  await signInAsPatient(page, timeout);
  await page.getByRole('tab', { name: 'My Doctors' }).click();
  await page.getByTestId(`doctor-card-${doctor.id}`).getByRole('button', { name: 'View' }).click();
  await page.getByTestId('doctor-detail-screen').getByTestId('book-appointment').click();
  const form = page.getByTestId('book-appointment-screen');
  await form.getByTestId('booking-form').waitFor({ timeout });

  // The form opens on today, a day this doctor does not work.
  await form.getByTestId('booking-no-times').getByText(noTimes).waitFor({ timeout });
  const symptom = form.getByTestId('symptom-input');
  // Opening the form must not put the cursor in the symptom field, and with no focus there no
  // suggestion list may be open either.
  assert.equal(await symptom.evaluate((node) => node === document.activeElement), false);
  assert.equal(await form.getByTestId('symptom-suggestions').count(), 0);

  const suggestions = form.getByTestId('symptom-suggestion');
  const chips = form.getByTestId('symptom-chip');
  await symptom.fill('ches');
  // Enter acts on the list as drawn, so the test first waits until "ches" has narrowed it to this
  // single entry.
  await until(
    'one "Chest pain"',
    async () => ['Chest pain'].join() === (await suggestions.allTextContents()).join(),
  );
  await symptom.press('Enter');
  // Three ways of choosing are covered: Enter alone, ArrowDown then Enter, and a click. The chips
  // checked below must show all three results in the order chosen.
  await symptom.fill('pain');
  await symptom.press('ArrowDown');
  await symptom.press('Enter');
  await symptom.fill('dizz');
  await suggestions.getByText('Dizziness').click();
  await until(
    'the chosen symptoms',
    async () =>
      ['Chest pain', 'Abdominal pain', 'Dizziness'].join() ===
      (await chips.allTextContents()).join(),
  );

  // No appointment type has been chosen, so submitting has to bring up the toast instead of a
  // booking.
  await form.getByTestId('booking-submit').click();
  const shown = toast(page, 'Please select an appointment type');
  await shown.waitFor({ timeout });
  // The toast is measured only once it is at rest; a box caught during the slide could miss an
  // overlap or report a false one.
  const toastBox = await settledBox('the toast in place', shown);
  const formBox = await form.getByTestId('booking-form').boundingBox();
  const submitBox = await form.getByTestId('booking-submit').boundingBox();
  assert.ok(formBox !== null && submitBox !== null);
  assert.ok(!overlaps(toastBox, submitBox), 'the toast covers "Book Appointment"');
  assert.ok(!overlaps(toastBox, formBox), 'the toast covers the form');
  await screenshot(page, 'no-dead-ends-booking');
  assert.deepEqual(errors, []);
  await page.close();
});

test('the reschedule dialog opens on the first day with times and says where the appointment moved', async () => {
  const token = await patientToken();
  const doctor = await doctorOffToday(token);
  const today = new Date();
  // The appointment starts at least 40 days out, while the dialog's first day is less than a week
  // away, so the move is sure to change the date.
  const booked = firstWorkDay(addDays(today, 40), doctor.days);
  // The assertion holds because doctor.days was built from these same availabilities, so a booked
  // weekday has a window.
  const window = doctor.availabilities.find((w) => w.day === weekdayOf(booked))!;
  const [hour, minute] = window.startTime.split(':').map(Number) as [number, number];
  const startsAt = new Date(
    booked.getFullYear(),
    booked.getMonth(),
    booked.getDate(),
    hour,
    minute,
  );
  const service = doctor.services[0]!;
  // The booking is made through the API, as this test is about moving an appointment. It lasts one
  // hour (3600_000 ms) from the window's start.
  const created = await fetch(
    `${baseUrl}/api/appointments`,
    json(
      'POST',
      {
        mode: 'VIDEO',
        symptoms: [],
        startsAt: startsAt.toISOString(),
        completesAt: new Date(startsAt.getTime() + 3600_000).toISOString(),
        doctorId: doctor.id,
        offeringId: service.id,
        cost: service.cost,
        narrative: '',
      },
      token,
    ),
  );
  // The message argument is evaluated even when the status is 201, and a response body can be read
  // only once. Reading a clone leaves the original for json() below.
  assert.equal(created.status, 201, await created.clone().text());
  const { id } = (await created.json()) as { id: string };

  const { page, errors } = await phonePage(browser);
  // The link is opened while signed out: the sign-in screen comes first, and after it the app must
  // still arrive at this appointment.
  await page.goto(`${baseUrl}/appointments/${id}`);
  await page.getByTestId('auth-screen').waitFor({ timeout });
  await signInAs(page, 'patient');
  const detail = page.getByTestId('appointment-detail-screen');
  await detail.getByTestId('detail-reschedule').click({ timeout });
  const dialog = page.getByTestId('reschedule-dialog');
  const date = dialog.getByTestId('reschedule-date');
  const slots = dialog.getByTestId('reschedule-times').getByRole('button');

  // Today is not one of the doctor's days: the dialog starts on the next one that is.
  const first = firstWorkDay(today, doctor.days);
  await until('the first day with times', async () => (await date.inputValue()) === dayText(first));
  await slots.first().waitFor({ timeout });
  // Looks for the next day off after the first working day. It ends within a week, because today's
  // weekday is known to be missing from doctor.days.
  let dayOff = addDays(first, 1);
  while (doctor.days.has(weekdayOf(dayOff))) dayOff = addDays(dayOff, 1);
  await date.fill(dayText(dayOff));
  await dialog.getByTestId('reschedule-no-times').getByText(noTimes).waitFor({ timeout });
  await screenshot(page, 'no-dead-ends-reschedule-no-times');

  await date.fill(dayText(first));
  // The day's last hour, which the other browser tests leave free.
  const label = (await slots.last().textContent()) ?? '';
  // The label goes into the expected toast and is split into numbers for the expected time, so an
  // empty or differently written one has to fail here.
  assert.match(label, /^\d\d:\d\d$/);
  await slots.last().click();
  await dialog.getByRole('button', { name: 'Reschedule' }).click();
  await toast(page, `Appointment moved to ${inShort(first)}, ${label}`).waitFor({ timeout });
  await dialog.waitFor({ state: 'detached', timeout });
  await screenshot(page, 'no-dead-ends-rescheduled');
  // "16:00" becomes the arguments 16 and 0 on this machine's clock. The comparison with the stored
  // startsAt therefore needs the backend to lay out its slots on the same clock.
  const moved = new Date(
    first.getFullYear(),
    first.getMonth(),
    first.getDate(),
    ...label.split(':').map(Number),
  );
  const { body } = await getJson(`${baseUrl}/api/appointments/${id}`, bearer(token));
  assert.equal((body as { startsAt: string }).startsAt, moved.toISOString());
  assert.deepEqual(errors, []);
  await page.close();
});

test('a blocked sign-in window is named, and the button opens it', async () => {
  const { page, errors } = await phonePage(browser);
  // A pop-up blocker's rule: no window but shortly after a tap. Chromium here takes the
  // test's own navigation for one, so the rule is kept by hand.
  await page.addInitScript(() => {
    // Keeps the real function, bound to window, before it is replaced below. An init script runs
    // before the page's own scripts, so it has to be added ahead of goto.
    const open = window.open.bind(window);
    // Before the first tap the elapsed time is Infinity, which is not below 5000, so open answers
    // null, as a browser does for a blocked pop-up.
    let tappedAt = -Infinity;
    // Listening in the capture phase records the tap before the button's own handlers can call
    // window.open.
    window.addEventListener('pointerdown', () => (tappedAt = performance.now()), true);
    window.open = (...args) => (performance.now() - tappedAt < 5000 ? open(...args) : null);
  });
  await page.goto(baseUrl);
  const screen = page.getByTestId('auth-screen');
  await screen.waitFor({ timeout });
  // The sign-in that starts by itself, without a tap, is the one that is blocked.
  const note = screen.getByTestId('sign-in-blocked');
  await note.getByText('Allow pop-ups for this site, or tap Sign Up / Login').waitFor({ timeout });
  await screenshot(page, 'no-dead-ends-popup-blocked');
  // signInAs is started before the click and runs alongside it, so it is already under way when
  // the tap opens the window.
  await Promise.all([
    signInAs(page, 'patient'),
    screen.getByRole('button', { name: 'Sign Up / Login' }).click(),
  ]);
  await page.getByTestId('base-patient-screen').waitFor({ timeout });
  assert.deepEqual(errors, []);
  await page.close();
});

test('the profile editor asks before it throws edits away, on its Back and the browser back', async () => {
  const { page, errors } = await phonePage(browser);
  await signInAsPatient(page, timeout);
  await page.getByRole('tab', { name: 'Settings' }).click();
  const settings = page.getByTestId('profile-screen');
  const editor = page.getByTestId('profile-info-screen');
  const openEditor = async () => {
    // Role names match by substring unless exact is set, so a longer name containing "Settings"
    // would match too.
    await settings.getByRole('button', { name: 'Settings', exact: true }).click();
    await editor.waitFor({ timeout });
  };
  await openEditor();
  const city = editor.getByTestId('field-city');
  // Read before editing: the same value must come back after the edits are discarded.
  const saved = await city.inputValue();
  await editor.getByRole('switch', { name: 'Edit profile' }).click();
  await city.fill(`${saved} North`);

  const ask = page.getByTestId('discard-dialog');
  await editor.getByTestId('back-button').click();
  await ask.getByText('Discard changes?').waitFor({ timeout });
  await screenshot(page, 'no-dead-ends-discard');
  await ask.getByRole('button', { name: 'Keep editing' }).click();
  await ask.waitFor({ state: 'detached', timeout });
  // Keeping on editing must leave the typed text in place, not just close the dialog.
  assert.equal(await city.inputValue(), `${saved} North`);

  // The browser's back does not go through the editor's button, so it is tried separately. The
  // editor must still be there behind the question.
  await page.goBack();
  await ask.getByText('Discard changes?').waitFor({ timeout });
  assert.ok(await editor.isVisible());
  await ask.getByRole('button', { name: 'Discard' }).click();
  await editor.waitFor({ state: 'detached', timeout });
  await settings.waitFor({ timeout });

  // A fresh opening shows whether the discarded text was really dropped, neither saved nor left
  // over in the form.
  await openEditor();
  assert.equal(await city.inputValue(), saved);
  assert.deepEqual(errors, []);
  await page.close();
});
