import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';

import type { Browser, Locator } from 'playwright-core';

import { createSeed, DOCTOR_IDS } from '../dev-backend/src/seed';
import {
  baseUrl,
  launch,
  phonePage,
  screenshot,
  signInAs,
  signInAsPatient,
  until,
} from './browser';

let browser: Browser;
before(async () => {
  browser = await launch();
});
after(async () => {
  await browser.close();
});

// A past visit of the demo patient that no test changes; its id is the same in every seed.
const soreThroat = (() => {
  const narrative = 'Sore throat and fever since the weekend.';
  const found = createSeed(Date.now()).appointments.find((a) => a.narrative === narrative);
  assert.ok(found, 'the seed holds the sore-throat visit');
  return { id: found.id, narrative };
})();

const cardIds = (directory: Locator) =>
  directory
    .locator('[data-testid^="doctor-card-"]')
    .evaluateAll((cards) => cards.map((card) => card.getAttribute('data-testid')));

async function shows(directory: Locator, ids: string[]) {
  const wanted = ids.map((id) => `doctor-card-${id}`).sort();
  await until(`the directory shows ${ids.join(', ')}`, async () => {
    const shown = (await cardIds(directory)).sort();
    return JSON.stringify(shown) === JSON.stringify(wanted);
  });
}

test('the patient searches the directory and filters it by speciality', async () => {
  const { page, errors } = await phonePage(browser);
  // One doctor's picture does not load.
  await page.route('**/static-avatars/doctor-owusu.svg', (route) => route.abort());
  await signInAsPatient(page);
  await page.getByRole('tab', { name: 'My Doctors' }).click();
  const directory = page.getByTestId('doctors-screen');
  await directory.getByText('Dr. Abena Owusu').waitFor({ timeout: 15000 });
  const cardOf = (id: string) => directory.getByTestId(`doctor-card-${id}`);
  await cardOf(DOCTOR_IDS.owusu).getByTestId('doctor-picture-failed').waitFor();
  await cardOf(DOCTOR_IDS.frimpong).getByTestId('doctor-picture-none').waitFor();
  await cardOf(DOCTOR_IDS.asante).locator('img[alt="Doctor\'s picture"]').waitFor();

  const search = directory.getByLabel('Search doctors');
  await search.fill('owusu');
  await shows(directory, [DOCTOR_IDS.owusu]);
  await search.fill('');
  await directory.getByRole('button', { name: 'Dermatology' }).click();
  await shows(directory, [DOCTOR_IDS.frimpong]);
  await search.fill('kwame');
  await directory.getByTestId('doctors-no-match').waitFor();
  await directory.getByRole('button', { name: 'Dermatology' }).click();
  await shows(directory, [DOCTOR_IDS.asante]);
  await search.fill('');

  // A profile once opened lends the directory its services and its next start time.
  await directory
    .getByTestId(`doctor-card-${DOCTOR_IDS.agyeman}`)
    .getByRole('button', { name: 'View' })
    .click();
  const profile = page.getByTestId('doctor-detail-screen');
  await profile.getByText('Prescription renewal', { exact: false }).waitFor({ timeout: 15000 });
  await profile.getByTestId('back-button').click();
  await search.fill('prescription');
  await shows(directory, [DOCTOR_IDS.agyeman]);
  const card = directory.getByTestId(`doctor-card-${DOCTOR_IDS.agyeman}`);
  assert.match(
    await card.getByTestId('doctor-next-start').innerText(),
    /^Next start: (Today|Tomorrow|Mon|Tue|Wed|Thu|Fri|Sat|Sun), \d{2}:00$/,
  );
  await screenshot(page, 'finder-search');
  assert.deepEqual(errors, []);
  await page.context().close();
});

test('without a network the lists loaded before stay, under the offline banner', async () => {
  const { page, errors } = await phonePage(browser);
  await signInAsPatient(page);
  await page.getByRole('tab', { name: 'Appointments' }).click();
  const appointments = page.getByTestId('appointments-screen');
  const firstCard = appointments.locator('[data-testid^="appointment-card-"]').first();
  await firstCard.waitFor({ timeout: 15000 });
  const cardId = await firstCard.getAttribute('data-testid');
  assert.ok(cardId);
  const banner = appointments.getByTestId('offline-banner');
  assert.equal(await banner.count(), 0);

  await page.context().setOffline(true);
  await banner.waitFor({ timeout: 15000 });
  assert.match(await banner.innerText(), /^Offline: showing what was loaded at \d{2}:\d{2}$/);
  // A reload without a network still shows the kept list, not a failure.
  await appointments.getByTestId('appointments-reload').click();
  await until(
    'the reload has failed over to the kept list',
    async () =>
      (await appointments.getByTestId('appointments-error').count()) === 0 &&
      (await appointments.getByTestId(cardId).count()) === 1,
  );
  await page.getByRole('tab', { name: 'My Doctors' }).click();
  const directory = page.getByTestId('doctors-screen');
  await directory.getByText('Dr. Abena Owusu').waitFor({ timeout: 15000 });
  await directory.getByTestId('offline-banner').waitFor();
  await screenshot(page, 'finder-offline');

  await page.context().setOffline(false);
  await directory.getByTestId('offline-banner').waitFor({ state: 'detached', timeout: 15000 });
  assert.deepEqual(errors, []);
  await page.context().close();
});

test('screens have addresses, the back button walks back, and no address passes the sign-in', async () => {
  const { page, errors } = await phonePage(browser);
  const pathIs = (expected: string) =>
    until(`the address is ${expected}`, async () => new URL(page.url()).pathname === expected);

  // An address opened before signing in shows nothing of it until the sign-in, and opens once
  // the patient is in, over the shell.
  await page.goto(`${baseUrl}/appointments/${soreThroat.id}`);
  await page.getByTestId('auth-screen').waitFor({ timeout: 15000 });
  assert.equal(await page.getByTestId('appointment-detail-screen').count(), 0);
  await signInAs(page, 'patient');
  const asked = page.getByTestId('appointment-detail-screen');
  await asked.getByTestId('detail-narrative').getByText(soreThroat.narrative).waitFor({
    timeout: 15000,
  });
  await pathIs(`/appointments/${soreThroat.id}`);
  await screenshot(page, 'finder-address-after-sign-in');
  await page.goBack();
  await pathIs('/home');
  await page.getByTestId('base-patient-screen').waitFor();
  await until('the asked appointment has closed', async () => (await asked.count()) === 0);

  await page.getByRole('tab', { name: 'My Doctors' }).click();
  await page
    .getByTestId(`doctor-card-${DOCTOR_IDS.owusu}`)
    .getByRole('button', { name: 'View' })
    .click();
  await page.getByTestId('doctor-detail-screen').getByText('About Doctor').waitFor();
  await pathIs(`/doctors/${DOCTOR_IDS.owusu}`);
  await page.getByTestId('book-appointment').click();
  await pathIs(`/doctors/${DOCTOR_IDS.owusu}/book`);

  await page.goBack();
  await pathIs(`/doctors/${DOCTOR_IDS.owusu}`);
  await page.getByTestId('doctor-detail-screen').getByText('About Doctor').waitFor();
  await page.goBack();
  await pathIs('/home');
  await page.getByTestId('doctors-screen').waitFor();
  await until(
    'the profile has closed',
    async () => (await page.getByTestId('doctor-detail-screen').count()) === 0,
  );

  // An appointment the patient cannot see shows nothing of it: the backend answers "not found",
  // as it does for another patient's appointment.
  const stranger = '00000000-0000-4000-8000-00000000dead';
  await page.evaluate((path) => {
    window.history.pushState(null, '', path);
    window.dispatchEvent(new PopStateEvent('popstate'));
  }, `/appointments/${stranger}`);
  const detail = page.getByTestId('appointment-detail-screen');
  await detail.getByText('Appointment not found').waitFor({ timeout: 15000 });
  assert.equal(await detail.getByTestId('detail-narrative').count(), 0);
  await screenshot(page, 'finder-not-found');
  await page.goBack();
  await pathIs('/home');
  await page.getByTestId('base-patient-screen').waitFor();

  // After signing out, back must not bring the signed-in screens again.
  await page.getByRole('tab', { name: 'Settings' }).click();
  await page.getByRole('button', { name: 'Logout' }).click();
  await page.getByTestId('confirm-dialog').getByRole('button', { name: 'Yes' }).click();
  await page.getByTestId('auth-screen').waitFor({ timeout: 15000 });
  await page.goBack();
  // The sign-in screen is up already: the check must wait until the app has drawn the frames
  // that follow the history change, or a shell coming back then would go unseen.
  await page.evaluate(
    () =>
      new Promise<void>((resolve) =>
        requestAnimationFrame(() => requestAnimationFrame(() => resolve())),
      ),
  );
  await until('the page has settled after going back', async () => {
    if (!page.url().startsWith(baseUrl)) return true;
    return page.getByTestId('auth-screen').isVisible();
  });
  assert.equal(await page.getByTestId('base-patient-screen').count(), 0);
  assert.deepEqual(errors, []);
  await page.context().close();
});
