/*
 * Walks one signed-in patient through two routes to the facility's contacts: the help dialog under
 * Settings, and the dialog that answers a cancel request on an appointment. Two request listeners
 * fill arrays that the later steps read, one with the phone and mail links, one with writes to the
 * appointments endpoint. Both routes run on the same page, so the count of opened links carries on
 * from the first to the second and the steps cannot be reordered freely.
 */
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';

import type { Browser, Locator } from 'playwright-core';

import { launch, phonePage, screenshot, signInAsPatient, until } from './browser';

let browser: Browser;
before(async () => {
  browser = await launch();
});
after(async () => {
  await browser.close();
});

// The demo contacts that the local build carries (scripts/dev_build.mjs).
const phone = '+233 30 000 0000';
const email = 'care@quova-health.example';

/** Waits out the dialog's fade-in, so that a screenshot shows it as the patient reads it. */
const shown = (dialog: Locator) =>
  until('the dialog has faded in', () =>
    dialog.evaluate((element) => {
      // Computed opacity is not inherited: a dialog inside a wrapper at 0.4 still reports 1
      // itself, so every ancestor up to the root is checked.
      for (let node: Element | null = element; node; node = node.parentElement) {
        if (Number(getComputedStyle(node).opacity) < 1) return false;
      }
      return true;
    }),
  );

test('Help & support and the cancel answer hand the facility contacts to the phone', async () => {
  const { page, errors } = await phonePage(browser);
  // What the browser is asked to open: the dialer and mail links show up as requests.
  const opened: string[] = [];
  // Listening on the context also catches requests from another page that a link might open.
  page.context().on('request', (request) => {
    if (/^(tel|mailto):/.test(request.url())) opened.push(request.url());
  });
  const sent: string[] = [];
  page.on('request', (request) => {
    // Reads of the appointments pass, since the screens need them; any other method on that path
    // counts as a write.
    const write = request.method() !== 'GET' && request.url().includes('/api/appointments');
    if (write) sent.push(request.url());
  });
  // The count is the running total, starting at 1: openedAt(3, link) waits for three entries and
  // compares opened[2]. One extra link earlier shifts the later positions and fails the test.
  const openedAt = async (count: number, link: string) => {
    await until(`the browser is asked to open ${link}`, async () => opened.length >= count);
    assert.equal(opened[count - 1], link);
  };

  await signInAsPatient(page);
  await page.getByRole('tab', { name: 'Settings' }).click();
  await page.getByRole('button', { name: 'Help & support' }).click();
  const help = page.getByRole('dialog', { name: 'Help & support' });
  await help.getByText(phone).waitFor({ timeout: 10000 });
  await help.getByText(email).waitFor();
  await shown(help);
  await screenshot(page, 'support-help');
  await help.getByRole('button', { name: 'Call' }).click();
  await openedAt(1, 'tel:+233300000000');
  await help.getByRole('button', { name: 'E-mail' }).click();
  await openedAt(2, `mailto:${email}`);
  await help.getByRole('button', { name: 'Close' }).click();
  await help.waitFor({ state: 'detached', timeout: 10000 });
  // Handing the links over left the app where it was.
  await page.getByRole('button', { name: 'Help & support' }).waitFor();

  await page.getByRole('tab', { name: 'Appointments' }).click();
  const card = page
    .getByTestId('appointments-screen')
    .locator('[data-testid^="appointment-card-"]')
    .first();
  await card.waitFor({ timeout: 15000 });
  await card.getByRole('button', { name: 'View' }).click();
  const detail = page.getByTestId('appointment-detail-screen');
  // The seeded facility that every demo appointment is at.
  const facility = 'QUOVA Health Centre, Accra';
  await detail.getByText(facility).waitFor({ timeout: 15000 });
  await detail.getByTestId('detail-cancel').click();
  await page.getByTestId('confirm-dialog').getByTestId('confirm-yes').click();
  const answer = page.getByRole('dialog', { name: `To cancel, contact ${facility}` });
  await answer.getByText('This appointment has not been cancelled').waitFor({ timeout: 10000 });
  await shown(answer);
  await screenshot(page, 'support-cancel-answer');
  await answer.getByRole('button', { name: 'Call' }).click();
  await openedAt(3, 'tel:+233300000000');
  await answer.getByRole('button', { name: 'Close' }).click();
  await answer.waitFor({ state: 'detached', timeout: 10000 });

  // Checked last, so it covers the whole run, sign-in and help included.
  assert.deepEqual(sent, [], 'nothing is written for a cancel');
  assert.deepEqual(errors, []);
});
