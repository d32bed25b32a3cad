import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';

import type { Browser, Page } from 'playwright-core';

import { failRequests, launch, phonePage, screenshot, signInAsPatient } from './browser';

// Each failure is provoked on this page only (page.route), so the shared dev-backend and the
// other tests see nothing of it.
let browser: Browser;
before(async () => {
  browser = await launch();
});
after(async () => {
  await browser.close();
});

// What a patient must never read: class names, stacks, raw JSON replies.
const unreadable =
  /ApiException|Exception|TypeError|Error:|statusCode|Inner exception|\n\s+at |[{}[\]]/;

async function assertReadable(page: Page, what: string): Promise<void> {
  const text = await page.locator('body').innerText();
  assert.doesNotMatch(text, unreadable, `${what}: the page shows ${JSON.stringify(text)}`);
}

async function signedInPatient(): Promise<Page> {
  const { page } = await phonePage(browser);
  await signInAsPatient(page, 20000);
  await page.getByTestId('doctors-strip').getByText('Dr. Kwame Asante').waitFor({ timeout: 20000 });
  return page;
}

test('a stopped backend reads as plain words, and the list comes back once it answers', async () => {
  const page = await signedInPatient();
  await page.route('**/api/**', (route) => route.abort('connectionrefused'));
  await page.getByRole('tab', { name: 'My Doctors' }).click();
  const directory = page.getByTestId('doctors-screen');
  await directory.getByText('Dr. Kwame Asante').waitFor({ timeout: 10000 });
  await directory.getByRole('button', { name: 'Reload' }).click();
  await directory
    .getByText('The QUOVA service could not be reached. Check your connection and try again.')
    .waitFor({ timeout: 15000 });
  await screenshot(page, 'failure-backend-stopped');
  await assertReadable(page, 'backend stopped');

  await page.unroute('**/api/**');
  await directory.getByRole('button', { name: 'Retry' }).click();
  await directory.getByText('Dr. Kwame Asante').waitFor({ timeout: 15000 });
  await page.close();
});

test("a 500 shows the reply's message, and the home strip keeps its height", async () => {
  const page = await signedInPatient();
  const strip = page.getByTestId('appointments-strip');
  await strip.locator('[data-testid^="appointment-card-"]').first().waitFor({ timeout: 15000 });
  const loadedHeight = (await strip.boundingBox())?.height;

  await failRequests(page, '**/api/appointments', 500, 'Internal server error');
  await page.getByRole('tab', { name: 'Appointments' }).click();
  const list = page.getByTestId('appointments-screen');
  await list.getByRole('button', { name: 'Reload' }).click();
  await list.getByText('Internal server error').waitFor({ timeout: 15000 });
  await screenshot(page, 'failure-500-appointments');
  await assertReadable(page, 'a 500 on the appointments');

  await page.getByRole('tab', { name: 'Home' }).click();
  await strip.getByText('Internal server error').waitFor({ timeout: 15000 });
  assert.equal((await strip.boundingBox())?.height, loadedHeight);
  await screenshot(page, 'failure-500-home');
  await assertReadable(page, 'a 500 on home');
  await page.close();
});

test('a refused token ends the session on the sign-in screen with a toast', async () => {
  const page = await signedInPatient();
  // The backend refuses the session's token, and the renewed one too.
  await failRequests(page, '**/api/**', 401, 'Unauthorized');
  await page.getByRole('tab', { name: 'My Doctors' }).click();
  await page.getByTestId('doctors-screen').getByRole('button', { name: 'Reload' }).click();
  await page.getByTestId('auth-screen').waitFor({ timeout: 15000 });
  await page.getByText('Your session has ended. Please sign in again.').waitFor({ timeout: 10000 });
  await screenshot(page, 'failure-401');
  await assertReadable(page, 'a refused token');
  // Nothing of the session is kept for the next start.
  const kept = await page.evaluate(() =>
    Object.keys(localStorage).filter((key) => /credentials|TOKEN_2\.0|USER/.test(key)),
  );
  assert.deepEqual(kept, []);
  await page.close();
});
