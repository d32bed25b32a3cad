import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';

import type { Browser, Page } from 'playwright-core';

import { DOCTOR_IDS, PATIENT_ID } from '../dev-backend/src/seed';
import { baseUrl, controlFetch, launch, screenshot, until } from './browser';
import { consultation, doctorConsole, patientPage, playing } from './call_pages';

// The consultation from both sides: the doctor console (its own browser context, account
// "doctor") opens a consultation of the demo patient, whose page rings, joins and sees the
// doctor over a real peer connection. Each run uses seeded appointments of its own.

const DOCTOR_ID = DOCTOR_IDS.asante;
const ACCEPTED = 'Review of my blood test results.';
const DECLINED = 'Check on the new blood pressure tablets.';
const MISSED = 'Questions about my allergy test.';
// Seeded as already started; opening it again only rings the patient.
const STARTED = 'Follow-up on the throat infection.';
const DROPPED = 'Rash on both arms for a week.';
// Read only by the browser build of the call screen: a dropped call gives up this soon.
const giveUpKey = 'quova.call.giveUpMs';

let browser: Browser;
before(async () => {
  browser = await launch({ fakeMedia: true });
});
after(async () => {
  await browser.close();
});

test('the doctor opens the consultation; the patient accepts and sees the doctor', async () => {
  const { page, errors } = await patientPage(browser);
  // Any screen: the notice comes over whatever is shown.
  await page.getByRole('tab', { name: 'My Doctors' }).click();
  await page.getByTestId('doctors-screen').waitFor();

  const doctor = await doctorConsole(browser);
  const row = await consultation(doctor, ACCEPTED);
  await row.getByTestId('open-consultation').click();
  await row.getByTestId('consultation-status').getByText('STARTED').waitFor();

  const notice = page.getByTestId('incoming-call');
  await notice.waitFor({ timeout: 20000 });
  await notice.getByTestId('incoming-call-name').getByText('Dr. Kwame Asante').waitFor();
  await screenshot(page, 'call-1-incoming');

  await notice.getByRole('button', { name: 'Accept' }).click();
  await page.getByTestId('video-call-screen').waitFor({ timeout: 15000 });
  // The check comes first: the fake camera plays and the fake microphone's tone moves the meter.
  await page.getByTestId('precall-check').waitFor({ timeout: 15000 });
  await playing(page.locator('video[data-testid="precall-camera"]'));
  const meter = page.getByRole('progressbar', { name: 'Microphone level' });
  await until(
    'the microphone level to move',
    async () => Number((await meter.getAttribute('aria-valuenow')) ?? '0') > 0,
  );
  assert.equal(await page.getByTestId('precall-note').count(), 0);
  await screenshot(page, 'call-2-check');
  await page.getByRole('button', { name: 'Join', exact: true }).click();
  await page.getByText('Waiting for Dr. Kwame to join').waitFor({ timeout: 20000 });
  assert.equal(await notice.count(), 0);
  await screenshot(page, 'call-2-waiting');

  await row.getByTestId('join-call').click();
  await doctor.getByTestId('call-state').getByText('Patient connected').waitFor({ timeout: 20000 });
  const remote = page.locator(`video[data-testid="remote-${DOCTOR_ID}-video"]`);
  await playing(remote);
  assert.equal(await page.getByText('Waiting for Dr. Kwame to join').count(), 0);
  await screenshot(page, 'call-3-doctor-joined');

  await doctor.getByTestId('camera-off').click();
  await page.getByTestId(`remote-${DOCTOR_ID}-placeholder`).waitFor({ timeout: 15000 });
  assert.equal(await remote.count(), 0);
  await screenshot(page, 'call-4-camera-off');

  await doctor.getByTestId('camera-on').click();
  await playing(remote);
  await screenshot(page, 'call-5-camera-on');

  // The patient's network drops: the call says so over the last frame, keeps trying, and joins
  // again by itself once the network is back.
  const reconnecting = page.getByTestId('call-reconnecting');
  await dropPatient(page);
  await reconnecting.getByText('Reconnecting…').waitFor({ timeout: 20000 });
  await doctor.getByTestId('call-state').getByText('Waiting for the patient').waitFor({
    timeout: 20000,
  });
  // The doctor's last frame is still drawn under the notice.
  assert.ok(await remote.evaluate((element: HTMLVideoElement) => element.videoWidth > 0));
  await screenshot(page, 'call-5a-reconnecting');
  await page.context().setOffline(false);
  await until('the call to reconnect', async () => (await reconnecting.count()) === 0, 30000);
  await doctor.getByTestId('call-state').getByText('Patient connected').waitFor({ timeout: 20000 });
  await playing(remote);
  assert.equal(await page.getByRole('button', { name: 'Try again' }).count(), 0);
  await screenshot(page, 'call-5b-reconnected');

  await row.getByTestId('end-consultation').click();
  await page
    .getByTestId('call-ended')
    .getByText('Call ended by doctor')
    .waitFor({ timeout: 15000 });
  assert.equal(await remote.count(), 0);
  await screenshot(page, 'call-6-ended');
  await doctor.locator('li[data-status="COMPLETED"]').filter({ hasText: ACCEPTED }).waitFor();

  // The ended call gives way to the appointment's detail by itself, the consultation completed.
  const detail = page.getByTestId('appointment-detail-screen');
  await detail.getByTestId('detail-status').getByText('COMPLETED').waitFor({ timeout: 20000 });
  assert.equal(await page.getByTestId('video-call-screen').count(), 0);
  await screenshot(page, 'call-6a-detail-after-end');
  assert.deepEqual(errors, []);
  await doctor.context().close();
  await page.context().close();
});

/** The patient's network drops: offline, and the room link broken. */
async function dropPatient(page: Page): Promise<void> {
  await page.context().setOffline(true);
  const cut = await controlFetch('/control/rooms/cut', {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ participantId: PATIENT_ID }),
  });
  assert.equal(cut.status, 204);
}

/** The wait before a dropped call offers the choice: short, or the app's own when `ms` is null. */
async function giveUpAfter(page: Page, ms: number | null): Promise<void> {
  await page.evaluate(
    ([key, value]) => {
      if (value === null) localStorage.removeItem(key as string);
      else localStorage.setItem(key as string, String(value));
    },
    [giveUpKey, ms] as const,
  );
}

test('a call that cannot reconnect offers "Try again" and "Leave"', async () => {
  const { page, errors } = await patientPage(browser);
  const doctor = await doctorConsole(browser);
  const row = await consultation(doctor, DROPPED);
  const appointmentId = (await row.getAttribute('data-testid'))?.replace('consultation-', '');
  await row.getByTestId('open-consultation').click();
  await page
    .locator(`[data-testid="incoming-call"][data-appointment-id="${appointmentId}"]`)
    .getByRole('button', { name: 'Accept' })
    .click({ timeout: 20000 });
  await page.getByTestId('precall-check').waitFor({ timeout: 15000 });
  await playing(page.locator('video[data-testid="precall-camera"]'));
  await page.getByRole('button', { name: 'Join', exact: true }).click();
  await page.getByText('Waiting for Dr. Kwame to join').waitFor({ timeout: 20000 });
  await row.getByTestId('join-call').click();
  const callState = doctor.getByTestId('call-state');
  await callState.getByText('Patient connected').waitFor({ timeout: 20000 });
  const remote = page.locator(`video[data-testid="remote-${DOCTOR_ID}-video"]`);
  const patientOnConsole = doctor.locator('video[data-testid="remote-video"]');
  await playing(remote);

  // The network stays down past the wait: the call stops trying and offers the choice.
  const offer = page.getByTestId('call-reconnecting');
  await giveUpAfter(page, 1000);
  await dropPatient(page);
  await offer.getByText('The call could not reconnect').waitFor({ timeout: 20000 });
  await offer.getByRole('button', { name: 'Leave' }).waitFor();
  await callState.getByText('Waiting for the patient').waitFor({ timeout: 20000 });
  await screenshot(page, 'call-11-could-not-reconnect');

  // Back online, "Try again" joins afresh, with the app's own wait this time.
  await giveUpAfter(page, null);
  await page.context().setOffline(false);
  await offer.getByRole('button', { name: 'Try again' }).click();
  await until('the call to come back', async () => (await offer.count()) === 0, 30000);
  await callState.getByText('Patient connected').waitFor({ timeout: 20000 });
  await playing(remote);
  await playing(patientOnConsole);
  await screenshot(page, 'call-12-tried-again');

  // Dropped again, "Leave" closes the call screen.
  await giveUpAfter(page, 1000);
  await dropPatient(page);
  await offer.getByRole('button', { name: 'Leave' }).click({ timeout: 20000 });
  await until(
    'the call screen to close',
    async () => (await page.getByTestId('video-call-screen').count()) === 0,
  );
  await page.getByTestId('base-patient-screen').waitFor();
  await callState.getByText('Waiting for the patient').waitFor({ timeout: 20000 });
  await screenshot(page, 'call-13-left');

  await giveUpAfter(page, null);
  await page.context().setOffline(false);
  // The consultation is closed, so that nothing is left open.
  await row.getByTestId('end-consultation').click();
  await doctor.locator('li[data-status="COMPLETED"]').filter({ hasText: DROPPED }).waitFor();
  assert.deepEqual(errors, []);
  await doctor.context().close();
  await page.context().close();
});

test('declining the notice leaves the app as it was', async () => {
  const { page, errors } = await patientPage(browser);
  await page.getByRole('tab', { name: 'Appointments' }).click();
  await page.getByTestId('appointments-screen').waitFor();

  const doctor = await doctorConsole(browser);
  const row = await consultation(doctor, DECLINED);
  await row.getByTestId('open-consultation').click();

  const notice = page.getByTestId('incoming-call');
  await notice.getByTestId('incoming-call-name').getByText('Dr. Kwame Asante').waitFor({
    timeout: 20000,
  });
  await screenshot(page, 'call-7-incoming-again');
  await notice.getByRole('button', { name: 'Decline' }).click();

  await until('the notice to go', async () => (await notice.count()) === 0);
  await page.getByTestId('appointments-screen').waitFor();
  assert.equal(await page.getByTestId('video-call-screen').count(), 0);
  assert.equal(await page.getByTestId('missed-calls').count(), 0);
  await screenshot(page, 'call-8-declined');

  // The consultation is closed again, so that nothing is left ringing or open.
  await row.getByTestId('end-consultation').click();
  await doctor.locator('li[data-status="COMPLETED"]').filter({ hasText: DECLINED }).waitFor();
  assert.deepEqual(errors, []);
  await doctor.context().close();
  await page.context().close();
});

test('an unanswered notice becomes a missed call that opens the call later', async () => {
  // The page's own clock, so that the 30 s of ringing can be skipped.
  const { page, errors } = await patientPage(browser, (fresh) => fresh.clock.install());
  const doctor = await doctorConsole(browser);
  const row = await consultation(doctor, MISSED);
  const appointmentId = (await row.getAttribute('data-testid'))?.replace('consultation-', '');
  await row.getByTestId('open-consultation').click();
  const notice = page.getByTestId('incoming-call');
  await notice.waitFor({ timeout: 20000 });

  // Opened again while it rings: the same appointment replaces its own notice.
  await row.getByTestId('open-consultation').click();
  await page.locator('[data-testid="incoming-call"][data-raised="2"]').waitFor({ timeout: 20000 });
  assert.equal(await notice.count(), 1);

  // Another appointment's notice waits for this one instead of replacing it.
  const other = await consultation(doctor, STARTED, 'STARTED');
  const otherId = (await other.getAttribute('data-testid'))?.replace('consultation-', '');
  await other.getByTestId('open-consultation').click();
  await page.locator('[data-testid="incoming-call"][data-waiting="1"]').waitFor({ timeout: 20000 });
  assert.equal(await notice.getAttribute('data-appointment-id'), appointmentId);

  await page.clock.fastForward(31000);
  await until('the notice to time out', async () => (await notice.count()) === 0);
  const missed = page.getByTestId(`missed-call-${appointmentId}`);
  await missed.getByText('Missed appointment').waitFor();
  await missed.getByText('Dr. Kwame Asante').waitFor();
  // The waiting one rang out as well and is missed too.
  await page.getByTestId(`missed-call-${otherId}`).getByText('Missed appointment').waitFor();
  await screenshot(page, 'call-9-missed');

  // Opened later: the app starts again and the entry is still there.
  await page.reload();
  await missed.getByRole('button', { name: 'Open appointment' }).click({ timeout: 15000 });
  await page.getByTestId('video-call-screen').waitFor({ timeout: 20000 });
  await page.getByRole('button', { name: 'Join', exact: true }).click({ timeout: 15000 });
  await page.getByText('Waiting for Dr. Kwame to join').waitFor({ timeout: 20000 });
  assert.equal(await missed.count(), 0);
  await screenshot(page, 'call-10-opened-from-missed');

  await row.getByTestId('end-consultation').click();
  await page.getByTestId('call-ended').waitFor({ timeout: 15000 });
  await page.getByRole('button', { name: 'Back to appointment' }).click();
  await page.getByTestId('appointment-detail-screen').waitFor();
  // The missed-call list stands over the detail's back button: the app is opened afresh instead.
  await page.goto(baseUrl);
  await page.getByTestId('base-patient-screen').waitFor({ timeout: 15000 });

  // The other missed call was the patient's: it goes with the session, on this visit and the next.
  await page.getByTestId(`missed-call-${otherId}`).waitFor();
  await page.getByRole('tab', { name: 'Settings' }).click();
  await page.getByRole('button', { name: 'Logout' }).click();
  await page.getByTestId('confirm-dialog').getByRole('button', { name: 'Yes' }).click();
  await page.getByTestId('auth-screen').waitFor({ timeout: 15000 });
  assert.equal(await page.getByTestId('missed-calls').count(), 0);
  await page.reload();
  await page.getByTestId('auth-screen').waitFor({ timeout: 15000 });
  assert.equal(await page.getByTestId('missed-calls').count(), 0);
  assert.deepEqual(errors, []);
  await doctor.context().close();
  await page.context().close();
});
