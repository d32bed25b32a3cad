// The two sides of a consultation in the browser tests: the demo patient's phone page and the
// doctor console, signed in as "doctor", in browser contexts of their own.
import assert from 'node:assert/strict';

import type { Browser, Locator, Page } from 'playwright-core';

import { PATIENT_ID } from '../dev-backend/src/seed';
import { baseUrl, controlState, phonePage, signInAsPatient, until } from './browser';

/** The patient signed in, with this page's device on the patient's push topic. */
export async function patientPage(
  browser: Browser,
  prepare: (page: Page) => Promise<void> = async () => undefined,
): Promise<{ page: Page; errors: string[] }> {
  const opened = await phonePage(browser);
  const { page } = opened;
  await prepare(page);
  await signInAsPatient(page);
  await until('the page to join the patient topic', async () => {
    const device = await page.evaluate(() => sessionStorage.getItem('quova.push.deviceToken'));
    const state = await controlState();
    return device !== null && (state.topics[PATIENT_ID] ?? []).includes(device);
  });
  return opened;
}

/** The doctor console, signed in through the hosted sign-in page; `query` adds console options. */
export async function doctorConsole(browser: Browser, query = ''): Promise<Page> {
  const context = await browser.newContext({ viewport: { width: 900, height: 900 } });
  const page = await context.newPage();
  await page.goto(`${baseUrl}/doctor${query}`);
  await page.getByTestId('doctor-sign-in').click();
  await page.getByTestId('account-doctor').click();
  await page.getByTestId('doctor-name').getByText('Dr. Kwame Asante').waitFor({ timeout: 15000 });
  return page;
}

/** The doctor's row of the appointment with this narrative and status, looked up on the console. */
export async function consultation(
  doctor: Page,
  narrative: string,
  status = 'SCHEDULED',
): Promise<Locator> {
  const row = doctor.locator(`li[data-status="${status}"]`).filter({
    has: doctor.getByTestId('consultation-narrative').getByText(narrative, { exact: true }),
  });
  await row.waitFor({ timeout: 15000 });
  assert.equal(await row.count(), 1);
  const testId = await row.getAttribute('data-testid');
  return doctor.getByTestId(testId ?? '');
}

/** A video element counts as playing once it has frames and its time moves on. */
export async function playing(video: Locator): Promise<void> {
  await video.waitFor({ timeout: 20000 });
  const start = await video.evaluate((element: HTMLVideoElement) => {
    const at = element.currentTime;
    return element.videoWidth > 0 ? at : -1;
  });
  await until('the video to play', async () =>
    video.evaluate(
      (element: HTMLVideoElement, since: number) =>
        element.videoWidth > 0 && element.currentTime > Math.max(since, 0),
      start,
    ),
  );
}
