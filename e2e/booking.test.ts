import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';

import type { Browser, Locator, Page } from 'playwright-core';

import { DOCTOR_IDS } from '../dev-backend/src/seed';
import type { DevBackend } from '../dev-backend/src/server';
import { bearer, getJson, signIn } from '../dev-backend/src/test_support';
import {
  baseUrl,
  launch,
  phonePage,
  screenshot,
  shows,
  signInAsPatient,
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

const texts = (what: string, locator: Locator, expected: string[]) =>
  until(what, () => locator.allTextContents(), {
    timeoutMs: timeout,
    ok: (seen) => seen.join('|') === expected.join('|'),
  });

/** Waits for a fade-in to end: the element and every ancestor fully opaque. */
const opaque = (what: string, locator: Locator) =>
  until(
    what,
    () =>
      locator.evaluate((node) => {
        for (let at: Element | null = node; at !== null; at = at.parentElement) {
          if (getComputedStyle(at).opacity !== '1') return false;
        }
        return true;
      }),
    timeout,
  );

const gone = (what: string, locator: Locator) =>
  until(what, () => locator.count(), { timeoutMs: timeout, ok: (count) => count === 0 });

// Dr. Esi Quaye sees patients on Thursdays and Sundays; no other browser test books with her.
const doctorId = DOCTOR_IDS.quaye;
const workDays = new Set([0, 4]);
const horizonDays = 90;

const pad = (n: number) => String(n).padStart(2, '0');
const dayText = (d: Date) => `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`;
const inWords = (d: Date) =>
  `${d.toLocaleDateString('en-GB', { weekday: 'long' })} ${d.getDate()} ` +
  `${d.toLocaleDateString('en-GB', { month: 'long' })} ${d.getFullYear()}`;
const utcTime = (d: Date) => `${pad(d.getUTCHours())}:${pad(d.getUTCMinutes())}`;
const hourRange = (start: Date) =>
  `${utcTime(start)} - ${utcTime(new Date(start.getTime() + 3600_000))}`;

/** Her working days near the end of the horizon, latest first: hours no other test takes. */
function lateWorkDays(): Date[] {
  const today = new Date();
  const days: Date[] = [];
  // A few days short of the horizon, however the backend counts it.
  for (let offset = horizonDays - 5; offset > 7 && days.length < 2; offset--) {
    const day = new Date(today.getFullYear(), today.getMonth(), today.getDate() + offset);
    if (workDays.has(day.getDay())) days.push(day);
  }
  return days;
}

const [bookedDay, movedDay] = lateWorkDays() as [Date, Date];
let appointmentId: string | undefined;

const at = (day: Date, label: string) => {
  const [hour, minute] = label.split(':').map(Number) as [number, number];
  return new Date(day.getFullYear(), day.getMonth(), day.getDate(), hour, minute);
};

// The list draws only the cards near the screen: scroll until the one asked for is drawn.
async function scrollToCard(page: Page, card: Locator) {
  const list = page.getByTestId('appointments-list');
  await list.waitFor({ timeout });
  await until(
    'the booked appointment shows in the list',
    async () => {
      if (await card.isVisible()) return true;
      await list.hover();
      await page.mouse.wheel(0, 600);
      await card.waitFor({ state: 'visible', timeout: 500 }).catch(() => undefined);
      return false;
    },
    timeout,
  );
}

/** The patient's appointment starting at that instant, as the backend holds it. */
async function appointmentAt(startsAt: Date) {
  const token = await signIn({ url: baseUrl } as DevBackend, 'patient');
  const { body } = await getJson(`${baseUrl}/api/appointments`, bearer(token));
  assert.ok(Array.isArray(body));
  return (body as { id: string; status: string; startsAt: string }[]).find(
    (appointment) => appointment.startsAt === startsAt.toISOString(),
  );
}

test('the patient books a service at an offered hour, declines once, then pays', async () => {
  const { page, errors } = await phonePage(browser);
  await signInAsPatient(page, timeout);

  await page.getByRole('tab', { name: 'My Doctors' }).click();
  await page.getByTestId(`doctor-card-${doctorId}`).getByRole('button', { name: 'View' }).click();
  await page.getByTestId('doctor-detail-screen').getByTestId('book-appointment').click();
  const form = page.getByTestId('book-appointment-screen');
  await form.getByTestId('booking-form').waitFor({ timeout });

  const symptom = form.getByTestId('symptom-input');
  await symptom.fill('Headache');
  await symptom.press('Enter');
  await texts('symptom chips', form.getByTestId('symptom-chip'), ['Headache']);
  await form.getByTestId('booking-narrative').fill('Headaches in the morning for a week.');
  const picker = form.getByTestId('service-picker');
  await picker.selectOption({ index: 1 });
  const serviceLabel = (await picker.locator('option').nth(1).textContent()) ?? '';
  const cost = /GH₵ [\d,.]+/.exec(serviceLabel)?.[0] ?? '';
  assert.ok(cost, `a priced service: ${serviceLabel}`);
  await shows('bottom bar cost', form.getByTestId('booking-cost'), (seen) => seen === cost);

  const today = new Date();
  const months =
    bookedDay.getFullYear() * 12 +
    bookedDay.getMonth() -
    (today.getFullYear() * 12 + today.getMonth());
  // The calendar opens on today's month, the first one that can be booked.
  assert.ok(await form.getByRole('button', { name: 'Previous month' }).isDisabled());
  for (let i = 0; i < months; i++) {
    await form.getByTestId('booking-calendar.header.rightArrow').click();
  }
  await form.getByTestId(`booking-calendar.day_${dayText(bookedDay)}`).click();
  // A screen reader hears the date in words and that it is the chosen one.
  await form.getByRole('button', { name: `${inWords(bookedDay)}, selected` }).waitFor({ timeout });
  const firstSlot = form.getByTestId('booking-times').getByRole('button').first();
  await firstSlot.waitFor({ timeout });
  const label = (await firstSlot.textContent()) ?? '';
  assert.match(label, /^\d\d:\d\d$/);
  await firstSlot.click();
  await form.getByTestId('mode-VIDEO').click();
  // The tile's colour fades in.
  await until(
    'chosen mode',
    () =>
      form
        .getByTestId('mode-VIDEO')
        .locator('div')
        .first()
        .evaluate((node) => getComputedStyle(node).backgroundColor),
    { timeoutMs: timeout, ok: (colour) => colour === 'rgb(242, 177, 18)' },
  );
  await screenshot(page, 'booking-form');
  const startsAt = at(bookedDay, label);
  await form.getByTestId('booking-submit').click();

  const dialog = page.getByTestId('booked-dialog');
  await dialog.waitFor({ timeout });
  // Shown as the record carries it, in UTC.
  await shows('booked time', dialog.getByTestId('booked-time'), (t) => t === hourRange(startsAt));
  await opaque('confirmation dialog', dialog);
  // The drawing is the browser's own rendering of the dialog's SVG markup: it must decode.
  await page.waitForFunction(
    () => {
      const img = document.querySelector<HTMLImageElement>(
        '[data-testid="booked-dialog"] [data-testid="dialog-artwork"] img',
      );
      return img !== null && img.complete && img.naturalWidth > 0;
    },
    undefined,
    { timeout },
  );
  await screenshot(page, 'booking-confirmation');
  await dialog.getByTestId('booked-confirm').click();

  const payment = page.getByTestId('pay-now-screen');
  await payment.waitFor({ timeout });
  await shows('amount to pay', payment.getByTestId('pay-total-value'), (seen) => seen === cost);
  const booked = await appointmentAt(startsAt);
  assert.equal(booked?.status, 'PENDING_PAYMENT');
  appointmentId = booked.id;

  // The default method offers the card first; a decline leaves the patient here to try again.
  await payment.getByRole('button', { name: 'Pay' }).click();
  const checkout = page.frameLocator('[data-testid="checkout-frame"]');
  const channels = checkout.getByTestId('checkout-channels').locator('li');
  await shows(
    'checkout amount',
    checkout.getByTestId('checkout-amount'),
    (t) => t === `Pay ${cost}`,
  );
  await shows('checkout e-mail', checkout.getByTestId('checkout-email'), (t) => t.includes('@'));
  await texts('checkout channels', channels, ['Card', 'Mobile Money']);
  await screenshot(page, 'booking-checkout');
  await checkout.getByTestId('checkout-decline').click();
  await gone('checkout overlay', page.getByTestId('checkout-overlay'));
  await payment.waitFor({ state: 'visible', timeout });
  assert.equal((await appointmentAt(startsAt))?.status, 'PENDING_PAYMENT');
  await screenshot(page, 'booking-declined');

  await payment.getByRole('radio', { name: 'Mobile Money' }).click();
  await payment.getByRole('button', { name: 'Pay' }).click();
  await texts('checkout channels', channels, ['Mobile Money', 'Card']);
  await checkout.getByTestId('checkout-pay').click();
  await page.getByTestId('appointment-detail-screen').waitFor({ timeout });
  await gone('payment screen', page.getByTestId('pay-now-screen'));
  await screenshot(page, 'booking-paid');
  assert.equal((await appointmentAt(startsAt))?.status, 'SCHEDULED');
  assert.deepEqual(errors, []);
  await page.close();
});

// The appointment detail's own controls (detail-status, detail-pay-now, detail-reschedule,
// detail-time) come with the detail screen.
test('the paid appointment offers no payment and shows the new time after a reschedule', async () => {
  assert.ok(appointmentId, 'the booking above went through');
  const { page, errors } = await phonePage(browser);
  await signInAsPatient(page, timeout);
  await page.getByRole('tab', { name: 'Appointments' }).click();
  const card = page.getByTestId(`appointment-card-${appointmentId}`);
  await scrollToCard(page, card);
  await card.getByTestId('appointment-view').click();
  const detail = page.getByTestId('appointment-detail-screen');
  await shows('status', detail.getByTestId('detail-status'), (seen) => /SCHEDULED/.test(seen));
  await gone('Pay now', detail.getByTestId('detail-pay-now'));

  await detail.getByTestId('detail-reschedule').click();
  const dialog = page.getByTestId('reschedule-dialog');
  await dialog.waitFor({ timeout });
  await dialog.getByTestId('reschedule-date').fill(dayText(movedDay));
  const slot = dialog.getByTestId('reschedule-times').getByRole('button').last();
  await slot.waitFor({ timeout });
  const moved = at(movedDay, (await slot.textContent()) ?? '');
  await slot.click();
  await opaque('reschedule dialog', dialog);
  await screenshot(page, 'booking-reschedule');
  await dialog.getByRole('button', { name: 'Reschedule' }).click();
  await gone('reschedule dialog', dialog);
  await shows('time', detail.getByTestId('detail-time'), (seen) => seen.includes(hourRange(moved)));
  assert.equal((await appointmentAt(moved))?.id, appointmentId);
  await screenshot(page, 'booking-rescheduled');
  assert.deepEqual(errors, []);
  await page.close();
});
