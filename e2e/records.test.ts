import assert from 'node:assert/strict';
import { readFile } from 'node:fs/promises';
import { after, before, test } from 'node:test';

import type { Browser, Locator, Page } from 'playwright-core';

import { failRequests, launch, phonePage, screenshot, signInAsPatient, until } from './browser';

let browser: Browser;
before(async () => {
  browser = await launch();
});
after(async () => {
  await browser.close();
});

// Seeded appointments of the demo patient, found by their narratives.
const soreThroat = 'Sore throat and fever since the weekend.';
const inhaler = 'Renewing my asthma inhaler prescription.';
const followUp = 'Follow-up on the throat infection.';
const soap = 'Itchy patches on my hands after changing soap.';
const vaccination = 'Question about my niece’s vaccination plan.';

/** Scrolls a list until the card of the appointment with this narrative is drawn. */
async function cardOf(page: Page, list: Locator, narrative: string): Promise<Locator> {
  const card = list
    .locator('[data-testid^="appointment-card-"]')
    .filter({ hasText: narrative })
    .first();
  await list.locator('[data-testid^="appointment-card-"]').first().waitFor({ timeout: 15000 });
  await until(
    `a card of "${narrative}" is drawn`,
    async () => {
      if ((await card.count()) > 0) return true;
      const box = await list.boundingBox();
      if (box) await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
      await page.mouse.wheel(0, 300);
      await page.waitForFunction(() => new Promise((resolve) => requestAnimationFrame(resolve)));
      return false;
    },
    15000,
  );
  await card.scrollIntoViewIfNeeded();
  return card;
}

async function statusOf(card: Locator): Promise<string> {
  return (await card.getByTestId('appointment-status').innerText()).trim();
}

/** Opens the card's detail and checks what its status allows. */
async function openDetail(page: Page, narrative: string) {
  const list = page.getByTestId('appointments-screen');
  const card = await cardOf(page, list, narrative);
  const status = await statusOf(card);
  await card.getByRole('button', { name: 'View' }).click();
  const detail = page.getByTestId('appointment-detail-screen');
  await detail.getByTestId('detail-narrative').getByText(narrative).waitFor({ timeout: 15000 });
  assert.equal((await detail.getByTestId('detail-status').innerText()).trim(), status);
  const shown = async (testID: string) => detail.getByTestId(testID).isVisible();
  assert.equal(await shown('detail-pay-now'), status === 'PENDING PAYMENT', status);
  assert.equal(await shown('detail-join'), status === 'STARTED', status);
  assert.ok(await shown('detail-cancel'));
  assert.ok(await shown('detail-reschedule'));
  return { detail, status };
}

async function back(screen: Locator) {
  await screen.getByTestId('back-button').click();
  await screen.waitFor({ state: 'detached', timeout: 15000 });
}

test('the patient opens appointment details and then the lab and prescription records', async () => {
  const { page, errors } = await phonePage(browser);
  await signInAsPatient(page);
  await page.getByRole('tab', { name: 'Appointments' }).click();

  // A completed consultation: its report's diagnosis, the calendar file, the cancellation notice.
  const { detail } = await openDetail(page, soreThroat);
  await detail.getByTestId('detail-doctor-name').getByText('Dr. Kwame Asante').waitFor();
  await detail.getByText('QUOVA Health Centre, Accra').waitFor();
  assert.equal(await detail.getByTestId('detail-diagnosis').innerText(), 'Acute tonsillitis');
  assert.deepEqual(await detail.getByTestId('detail-symptom').allInnerTexts(), [
    'Fever',
    'Sore throat',
  ]);
  assert.equal(await detail.getByTestId('detail-mode').innerText(), 'VIDEO');
  assert.equal(await detail.getByTestId('detail-cost').innerText(), 'GH₵ 150.00');
  const time = await detail.getByTestId('detail-time').innerText();
  assert.match(time, /^\d\d:\d\d - \d\d:\d\d$/);
  await screenshot(page, 'records-detail-completed');

  // Where a browser cannot pull, the reload control reloads the detail.
  const answerAgain = await failRequests(
    page,
    '**/api/appointments/*',
    500,
    'Internal server error',
  );
  await detail.getByRole('button', { name: 'Reload' }).click();
  await detail.getByText('Internal server error').waitFor({ timeout: 15000 });
  await answerAgain();
  await detail.getByRole('button', { name: 'Reload' }).click();
  await detail.getByTestId('detail-narrative').getByText(soreThroat).waitFor({ timeout: 15000 });

  const [download] = await Promise.all([
    page.waitForEvent('download', { timeout: 15000 }),
    detail.getByTestId('detail-calendar').click(),
  ]);
  assert.equal(download.suggestedFilename(), 'appointment.ics');
  const downloaded = await download.path();
  const ics = await readFile(downloaded, 'utf8');
  const lines = ics.split('\r\n');
  assert.equal(lines[0], 'BEGIN:VCALENDAR');
  assert.ok(lines.includes('SUMMARY:Appointment on QUOVA Telemedicine'));
  assert.ok(lines.includes('LOCATION:QUOVA Telemedicine'));
  assert.ok(lines.includes('DESCRIPTION:Sore throat and fever since the weekend.'));
  const start = lines.find((line) => line.startsWith('DTSTART:'));
  const end = lines.find((line) => line.startsWith('DTEND:'));
  const hhmm = (line: string | undefined) => line?.slice(-7, -3);
  assert.equal(`${hhmm(start)} - ${hhmm(end)}`, time.replace(/:/g, ''));
  assert.match(start ?? '', /^DTSTART:\d{8}T\d{6}Z$/);

  await detail.getByTestId('detail-cancel').click();
  const dialog = page.getByTestId('confirm-dialog');
  await dialog.getByText('Are you sure you want to cancel this appointment?').waitFor();
  await screenshot(page, 'records-cancel-dialog');
  await dialog.getByTestId('confirm-yes').click();
  // The local build carries demo support contacts: the answer names whom to contact.
  const answer = page.getByRole('dialog', {
    name: 'To cancel, contact QUOVA Health Centre, Accra',
  });
  await answer.getByText('This appointment has not been cancelled').waitFor({ timeout: 10000 });
  await screenshot(page, 'records-cancel-notice');
  await answer.getByRole('button', { name: 'Close' }).click();
  await answer.waitFor({ state: 'detached', timeout: 10000 });
  assert.equal((await detail.getByTestId('detail-status').innerText()).trim(), 'COMPLETED');
  await back(detail);

  // Actions by status, whatever the statuses are by now.
  for (const [narrative, name] of [
    [inhaler, 'records-detail-pending'],
    [followUp, 'records-detail-started'],
  ] as const) {
    const opened = await openDetail(page, narrative);
    await screenshot(page, name);
    await back(opened.detail);
  }

  // The records, from the home screen's "Testbay" tile.
  await page.getByRole('tab', { name: 'Home' }).click();
  await page.getByTestId('service-testbay').click();
  const records = page.getByTestId('testbay-screen');
  await records.getByText('Testbays').waitFor({ timeout: 15000 });
  await screenshot(page, 'records-list');

  // A failed reload shows its message with "Retry", which brings the list back.
  const firstCard = records.locator('[data-testid^="appointment-card-"]').first();
  await firstCard.waitFor({ timeout: 15000 });
  const listAgain = await failRequests(page, '**/api/appointments', 500, 'Internal server error');
  await records.getByRole('button', { name: 'Reload' }).click();
  await records.getByText('Internal server error').waitFor({ timeout: 15000 });
  await listAgain();
  await records.getByRole('button', { name: 'Retry' }).click();
  await firstCard.waitFor({ timeout: 15000 });

  const openRecords = async (narrative: string) => {
    const card = await cardOf(page, records, narrative);
    await card.getByRole('button', { name: 'View' }).click();
    const screen = page.getByTestId('testbay-detail-screen');
    await screen.getByTestId('detail-narrative').getByText(narrative).waitFor({ timeout: 15000 });
    return screen;
  };
  const rows = (screen: Locator, testID: string) =>
    screen
      .getByTestId(testID)
      .evaluateAll((nodes) =>
        nodes.map((node) =>
          [...node.querySelectorAll('[dir="auto"]')].map((text) => text.textContent ?? ''),
        ),
      );

  const full = await openRecords(soreThroat);
  await full.getByText('Lab Test Request').waitFor();
  assert.deepEqual(await rows(full, 'testbay-lab-request'), [
    ['LAB', 'Full blood count'],
    ['SCAN', 'Neck ultrasound'],
  ]);
  assert.deepEqual(await rows(full, 'testbay-prescription'), [
    ['Amoxicillin 500 mg', 'Twice daily', '7', 'Oral'],
    ['Paracetamol 1 g', 'Every 8 hours when needed', '3', 'Oral'],
  ]);
  assert.ok(await full.getByRole('button', { name: 'Upload' }).isDisabled());
  assert.ok(await full.getByRole('button', { name: 'Download' }).isDisabled());
  assert.ok(await full.getByRole('button', { name: 'Share' }).isDisabled());
  await screenshot(page, 'records-detail-full');
  await back(full);

  const empty = await openRecords(soap);
  await empty.getByText('Lab Test Request').waitFor();
  assert.equal(await empty.getByTestId('testbay-lab-request').count(), 0);
  assert.equal(await empty.getByTestId('testbay-prescription').count(), 0);
  assert.equal(await empty.getByTestId('detail-diagnosis').innerText(), 'Contact dermatitis');
  await screenshot(page, 'records-detail-empty-lists');
  await back(empty);

  const none = await openRecords(vaccination);
  assert.equal(await none.getByTestId('detail-diagnosis').innerText(), 'N/A');
  assert.equal(await none.getByTestId('testbay-lab-requests').count(), 0);
  assert.equal(await none.getByTestId('testbay-prescriptions').count(), 0);
  await screenshot(page, 'records-detail-no-report');
  await back(none);

  assert.deepEqual(errors, []);
  await page.close();
});
