import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';

import type { Browser } from 'playwright-core';

import { launch, phonePage, screenshot, signInAsPatient, until } from './browser';

let browser: Browser;
before(async () => {
  browser = await launch();
});
after(async () => {
  await browser.close();
});

// Read only by the browser stand-in of the reminders: each fires this long after it is set.
const testDelayKey = 'quova.reminders.delayMs';

test('a visit reminder comes before a scheduled visit and its tap opens the visit', async () => {
  const { page, errors } = await phonePage(browser);
  // No notification permission in this browser: the reminder comes as the app's banner.
  await page.addInitScript(
    ([key]) => window.localStorage.setItem(key as string, '1500'),
    [testDelayKey],
  );
  await signInAsPatient(page);

  // Whatever SCHEDULED visits the list holds now, each has its reminders; none is changed here.
  const opener = page.locator('[data-testid^="reminder-open-"]').first();
  await opener.waitFor({ timeout: 20000 });
  const text = (await opener.innerText()).replace(/\s+/g, ' ').trim();
  const match =
    /^Appointment in (24 hours|15 minutes) With (.+) on (\w{3} \d{1,2}, \d{4}) at (\d\d:\d\d)\.$/.exec(
      text,
    );
  assert.ok(match, `reminder text: ${text}`);
  const doctor = match[2] ?? '';
  assert.notEqual(doctor, 'your doctor', 'the reminder names the doctor');
  const appointmentId = ((await opener.getAttribute('data-testid')) ?? '').slice(
    'reminder-open-'.length,
  );
  assert.ok(appointmentId !== '');
  await screenshot(page, 'reminder-banner');

  await opener.click();
  const detail = page.getByTestId('appointment-detail-screen');
  await detail.waitFor({ timeout: 15000 });
  await detail.getByTestId('detail-doctor-name').getByText(doctor).waitFor({ timeout: 15000 });
  await detail.getByTestId('detail-status').getByText('SCHEDULED').waitFor({ timeout: 15000 });
  // The detail's day and hour are the ones the reminder named.
  await detail
    .getByText(match[3] ?? '')
    .first()
    .waitFor({ timeout: 15000 });
  await detail
    .getByText(new RegExp(`^${match[4]} - `))
    .first()
    .waitFor({ timeout: 15000 });
  await screenshot(page, 'reminder-opened');
  assert.deepEqual(errors, []);
});

test('the patient turns visit reminders off, and the choice stays after a reload', async () => {
  const { page, errors } = await phonePage(browser);
  await page.addInitScript(
    ([key]) => window.localStorage.setItem(key as string, '500'),
    [testDelayKey],
  );
  await signInAsPatient(page);
  await page.getByRole('tab', { name: 'Settings' }).click();
  const reminderSwitch = page.getByRole('switch', { name: 'Visit reminders' });
  await reminderSwitch.waitFor({ timeout: 15000 });
  await reminderSwitch.click();
  await until('the switch turns off', async () => !(await reminderSwitch.isChecked()), 15000);
  await page.reload();
  await page.getByTestId('base-patient-screen').waitFor({ timeout: 15000 });
  await page.getByRole('tab', { name: 'Settings' }).click();
  assert.equal(await page.getByRole('switch', { name: 'Visit reminders' }).isChecked(), false);
  assert.deepEqual(errors, []);
});
