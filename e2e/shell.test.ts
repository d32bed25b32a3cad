import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';

import type { Browser } from 'playwright-core';

import { PATIENT_ID } from '../dev-backend/src/seed';
import { controlState, launch, phonePage, screenshot, signInAsPatient, until } from './browser';

let browser: Browser;
before(async () => {
  browser = await launch();
});
after(async () => {
  await browser.close();
});

test('the patient moves through the shell: home, a doctor, the appointments', async () => {
  const { page, errors } = await phonePage(browser);
  await signInAsPatient(page);

  await page.getByText('Hello, Mensah').waitFor();
  const appointmentsStrip = page.getByTestId('appointments-strip');
  const doctorsStrip = page.getByTestId('doctors-strip');
  await appointmentsStrip.locator('[data-testid^="appointment-card-"]').first().waitFor();
  await doctorsStrip.getByText('Dr. Kwame Asante').waitFor();
  await doctorsStrip.getByRole('button', { name: 'Book Appointment' }).first().waitFor();
  await screenshot(page, 'shell-home');

  await page.getByRole('tab', { name: 'My Doctors' }).click();
  const directory = page.getByTestId('doctors-screen');
  await directory.getByText('Dr. Abena Owusu').waitFor();
  await directory
    .getByTestId('doctor-card-d1a2b3c4-0001-4a6e-8c1d-000000000001')
    .getByRole('button', { name: 'View' })
    .click();

  const profile = page.getByTestId('doctor-detail-screen');
  await profile.getByText('About Doctor').waitFor();
  await profile.getByTestId('doctor-header').getByText('Dr. Kwame Asante').waitFor();
  const chips = async (section: string) =>
    profile.getByTestId(section).getByTestId('doctor-chip').allTextContents();
  await profile.getByTestId('doctor-chip').first().waitFor();
  assert.deepEqual(await chips('doctor-services'), [
    'General consultation - GH₵ 150.00',
    'Follow-up visit - GH₵ 100.00',
  ]);
  assert.deepEqual(await chips('doctor-specialization'), ['General Practice - GH₵ 150.00']);
  assert.deepEqual(await chips('doctor-availability'), [
    'Monday, 08:00 - 12:00',
    'Monday, 14:00 - 17:00',
    'Wednesday, 09:00 - 13:00',
    'Sunday, 09:00 - 17:00',
  ]);
  await screenshot(page, 'shell-doctor');

  await profile.getByTestId('back-button').click();
  await page.getByRole('tab', { name: 'Appointments' }).click();
  const list = page.getByTestId('appointments-screen');
  for (const status of ['COMPLETED', 'CANCELLED', 'STARTED', 'SCHEDULED', 'PENDING PAYMENT']) {
    await list
      .getByTestId('appointment-status')
      .getByText(status, { exact: true })
      .first()
      .waitFor();
  }
  await screenshot(page, 'shell-appointments');

  // The shell registers the device in the background: wait for it, with a deadline.
  const held = await page.waitForFunction(
    () => sessionStorage.getItem('quova.push.deviceToken'),
    undefined,
    { timeout: 20000 },
  );
  const deviceToken = String(await held.jsonValue());
  // Other tests sign the patient in from other pages, each with a token of its own.
  await until('the backend knows the device token and its topic', async () => {
    const state = await controlState();
    return (
      (state.notificationTokens[PATIENT_ID]?.includes(deviceToken) ?? false) &&
      (state.topics[PATIENT_ID]?.includes(deviceToken) ?? false)
    );
  });
  assert.deepEqual(errors, []);
  await page.close();
});
