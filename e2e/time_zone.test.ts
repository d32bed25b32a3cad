/*
 * Checks that clock times follow Accra and that a date of birth stays the same date, whatever zone
 * the phone is set to. Each visit gets its own browser context with a chosen zone, acts through
 * the screens, and is compared with what the backend holds or what a later visit shows. The
 * booking test needs its order: the appointment stored by the first visit supplies the id by which
 * the second visit finds its card. The contexts share one browser, opened before the tests and
 * closed after them.
 */
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';

import type { Browser, Locator, Page } from 'playwright-core';

import { DOCTOR_IDS } from '../dev-backend/src/seed';
import type { DevBackend } from '../dev-backend/src/server';
import { bearer, getJson, signIn } from '../dev-backend/src/test_support';
import {
  baseUrl,
  launch,
  openProfileEditor,
  screenshot,
  shows,
  signInAsPatient,
  toast,
  until,
} from './browser';

const timeout = 20000;
let browser: Browser;
before(async () => {
  browser = await launch();
});
after(async () => {
  await browser.close();
});

/** A phone-sized page whose clock is set to the zone. */
async function pageIn(timezoneId: string): Promise<{ page: Page; errors: string[] }> {
  // A new context starts without cookies or storage, so each visit has to sign in again and closes
  // its own context at the end.
  const context = await browser.newContext({ viewport: { width: 412, height: 860 }, timezoneId });
  const page = await context.newPage();
  const errors: string[] = [];
  // Collects uncaught exceptions of the page only; messages logged to the console do not count.
  page.on('pageerror', (error) => errors.push(error.message));
  return { page, errors };
}

const textIs = (what: string, locator: Locator, expected: string) =>
  shows(`${what} reads ${JSON.stringify(expected)}`, locator, (seen) => seen.trim() === expected);

/**
 * Reads the backend directly, with a fresh patient token for each call, so the result does not
 * depend on how the app displays it.
 */
async function backendGet(path: string): Promise<unknown> {
  const token = await signIn({ url: baseUrl } as DevBackend, 'patient');
  const { body } = await getJson(`${baseUrl}${path}`, bearer(token));
  return body;
}

// Dr. Yaw Darko sees patients on Fridays from 08:00; no other browser test books with him.
const doctorId = DOCTOR_IDS.darko;
const weekdays = ['Sun', 'Mon', 'Tue', 'Wed', 'Thu', 'Fri', 'Sat'];
const months = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];

/** A Friday three to four weeks ahead, as a UTC date: Accra keeps UTC. */
function fridayAhead(): Date {
  const now = new Date();
  // Date.UTC carries days past the month's end: 20 January plus 21 is day 41, which becomes 10
  // February. The loop then adds zero to six days, giving 21 to 27 days ahead.
  const day = new Date(Date.UTC(now.getUTCFullYear(), now.getUTCMonth(), now.getUTCDate() + 21));
  while (day.getUTCDay() !== 5) day.setUTCDate(day.getUTCDate() + 1);
  return day;
}

test('a phone in Lagos books 09:00 Accra time and reads 09:00 everywhere', async () => {
  const day = fridayAhead();
  const dayText = day.toISOString().slice(0, 10);
  // Written exactly as toISOString would give it, because the stored appointment is later found by
  // comparing strings.
  const startsAt = `${dayText}T09:00:00.000Z`;
  const { page, errors } = await pageIn('Africa/Lagos');
  await signInAsPatient(page, timeout);
  // The page's own clock is an hour ahead of Accra's.
  assert.equal(await page.evaluate((at) => new Date(at).getHours(), startsAt), 10);

  await page.getByRole('tab', { name: 'My Doctors' }).click();
  await page.getByTestId(`doctor-card-${doctorId}`).getByRole('button', { name: 'View' }).click();
  await page.getByTestId('doctor-detail-screen').getByTestId('book-appointment').click();
  const form = page.getByTestId('book-appointment-screen');
  await form.getByTestId('booking-form').waitFor({ timeout });
  await form.getByTestId('service-picker').selectOption({ index: 1 });
  const now = new Date();
  // Counting months as year * 12 + month survives the turn of the year: January 2026 is 24312 and
  // December 2025 is 24311, so the arrow is clicked once.
  const ahead =
    day.getUTCFullYear() * 12 + day.getUTCMonth() - (now.getUTCFullYear() * 12 + now.getUTCMonth());
  for (let i = 0; i < ahead; i++) {
    await form.getByTestId('booking-calendar.header.rightArrow').click();
  }
  await form.getByTestId(`booking-calendar.day_${dayText}`).click();
  await textIs(
    'the zone note',
    form.getByTestId('booking-zone-note'),
    'Times are Accra time (GMT)',
  );
  // If slots were labelled in the phone's zone, 09:00 would mean 08:00 UTC, and the search for
  // startsAt in the stored list would fail.
  await form.getByTestId('slot-09:00').click();
  await form.getByTestId('mode-TEXT').click();
  await screenshot(page, 'time-zone-lagos-booking');
  await form.getByTestId('booking-submit').click();

  const dialog = page.getByTestId('booked-dialog');
  await dialog.waitFor({ timeout });
  // Built with the UTC getters, so the zone of the machine running the test cannot shift the day.
  // The day has no leading zero: "Fri, 6 Mar 2026".
  const inWords = `${weekdays[day.getUTCDay()]}, ${day.getUTCDate()} ${months[day.getUTCMonth()]} ${day.getUTCFullYear()}`;
  await textIs('the booked date', dialog.getByTestId('booked-date'), inWords);
  await textIs('the booked time', dialog.getByTestId('booked-time'), '09:00 - 10:00');
  await dialog.getByTestId('booked-confirm').click();
  await page.getByTestId('pay-now-screen').waitFor({ timeout });

  const stored = (await backendGet('/api/appointments')) as { id: string; startsAt: string }[];
  const booked = stored.find((appointment) => appointment.startsAt === startsAt);
  assert.ok(booked, `dev-backend holds an appointment at ${startsAt}`);
  assert.deepEqual(errors, []);
  await page.context().close();

  // Another visit from the same zone: the card and the detail.
  const again = await pageIn('Africa/Lagos');
  await signInAsPatient(again.page, timeout);
  await again.page.getByRole('tab', { name: 'Appointments' }).click();
  const list = again.page.getByTestId('appointments-list');
  await list.waitFor({ timeout });
  const card = again.page.getByTestId(`appointment-card-${booked.id}`);
  // Each failed try scrolls the list by 600 pixels before the next look, so a card further down is
  // still reached. The hover comes first because the wheel acts on whatever lies under the mouse.
  await until('the booked card is drawn', async () => {
    if (await card.isVisible()) return true;
    await list.hover();
    await again.page.mouse.wheel(0, 600);
    return false;
  });
  // The card writes the date with spaces: 2026-03-06 reads "2026 03 06".
  await textIs('the card date', card.getByTestId('appointment-date'), dayText.replaceAll('-', ' '));
  await textIs('the card time', card.getByTestId('appointment-time'), '09:00 - 10:00');
  await card.getByTestId('appointment-view').click();
  const detail = again.page.getByTestId('appointment-detail-screen');
  await textIs('the detail time', detail.getByTestId('detail-time'), '09:00 - 10:00');
  await screenshot(again.page, 'time-zone-lagos-detail');
  assert.deepEqual(again.errors, []);
  await again.page.context().close();
});

test('a date of birth entered at UTC+14 reads as the same date in Accra', async () => {
  const openEditor = async (page: Page) => {
    await signInAsPatient(page, timeout);
    return openProfileEditor(page, timeout);
  };

  // Midnight on 17 May here is 10:00 UTC on 16 May, so a date converted through local time would
  // be stored a day early.
  const far = await pageIn('Pacific/Kiritimati');
  const editor = await openEditor(far.page);
  await editor.getByRole('switch', { name: 'Edit profile' }).click();
  await editor.getByTestId('field-dateOfBirth').fill('1990-05-17');
  await editor.getByRole('button', { name: 'Continue' }).click();
  // The backend is read only after this message; an earlier read could still return the old
  // profile.
  await toast(far.page, 'Profile updated').waitFor({ timeout });
  const me = (await backendGet('/api/users/me')) as { profile?: { dateOfBirth?: string } };
  assert.equal(me.profile?.dateOfBirth, '1990-05-17T00:00:00.000Z');
  assert.deepEqual(far.errors, []);
  await far.page.context().close();

  const accra = await pageIn('Africa/Accra');
  const read = await openEditor(accra.page);
  // Polls the field, because the editor can be open before the saved value has arrived.
  await until(
    'the date of birth is loaded',
    async () => (await read.getByTestId('field-dateOfBirth').inputValue()) === '1990-05-17',
  );
  await screenshot(accra.page, 'time-zone-accra-date-of-birth');
  assert.deepEqual(accra.errors, []);
  await accra.page.context().close();
});
