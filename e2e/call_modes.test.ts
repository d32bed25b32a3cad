/*
 * Runs three consultations, one per mode, through a patient page and a doctor console that live in
 * separate contexts of one shared browser. Each test signs the patient in, books and pays for an
 * appointment over HTTP with the patient's own token, then finds that appointment on the console
 * by its narrative text. From there the doctor rings, the patient accepts, both join, and every
 * action on one side is checked by what the other side shows. The order matters: the patient page
 * must be signed in before booking, and the booking must exist before the console row is looked
 * up. Ending the consultation on the console brings the patient to the appointment's detail, where
 * the tests finish.
 */
import assert from 'node:assert/strict';
import { randomUUID } from 'node:crypto';
import { after, before, test } from 'node:test';

import type { Browser, Locator, Page } from 'playwright-core';

import { DOCTOR_IDS, PATIENT_ID } from '../dev-backend/src/seed';
import { baseUrl, launch, screenshot, until } from './browser';
import { consultation, doctorConsole, patientPage, playing } from './call_pages';

// A consultation in each of its modes, from both sides, with real media: the patient's controls
// as the doctor console sees them, the doctor's picture the right way round, an AUDIO call that
// sends no picture, a TEXT consultation's chat, and the end that leads back to the appointment.
// Each test books a consultation of its own with Dr. Asante, the console's doctor.

const DOCTOR_ID = DOCTOR_IDS.asante;

/**
 * Shared by all the tests in this file. They stay apart because each one opens its own patient and
 * doctor contexts and closes both at its end.
 */
let browser: Browser;
before(async () => {
  browser = await launch({ fakeMedia: true });
});
after(async () => {
  await browser.close();
});

/**
 * Builds the options for an authorised JSON POST, so the caller passes only the token and a body
 * that can be serialised.
 */
const json = (token: string, body: unknown) => ({
  method: 'POST',
  headers: { Authorization: `Bearer ${token}`, 'Content-Type': 'application/json' },
  body: JSON.stringify(body),
});

/** A paid consultation of the signed-in patient in this mode, at the first free hour found. */
async function bookPaid(page: Page, mode: string, narrative: string): Promise<string> {
  // The token sits in the page's localStorage as JSON with the value under "v". It is read inside
  // the page because this test code runs in Node. A missing entry becomes an empty string, which
  // the assertion below turns into a clear failure.
  const token = await page.evaluate(() => {
    const raw = localStorage.getItem('quova.TOKEN_2.0');
    return raw === null ? '' : String((JSON.parse(raw) as { v: unknown }).v);
  });
  assert.ok(token, 'the patient is signed in');
  const doctor = (await (
    await fetch(`${baseUrl}/api/users/${DOCTOR_ID}`, {
      headers: { Authorization: `Bearer ${token}` },
    })
  ).json()) as { services: { id: string; cost: number }[] };
  // The first service supplies both the offering id and the cost, so the booking and the payment
  // below are made for the same price.
  const service = doctor.services[0];
  assert.ok(service, 'the doctor offers a service');
  // Weeks ahead, so that the slots other tests book stay free.
  const today = new Date();
  // Tries 40 days with 5 hours each, so at most 200 bookings, the 14:00 slot first on each day.
  // The Date constructor carries extra days into later months: 31 January plus 40 is "January 71",
  // which is 12 March in a common year. Hours are local to the machine running the tests and are
  // sent as UTC by toISOString. Each slot lasts 3,600,000 ms, one hour.
  for (let day = 40; day < 80; day++) {
    for (const hour of [14, 15, 16, 10, 11]) {
      const starts = new Date(today.getFullYear(), today.getMonth(), today.getDate() + day, hour);
      const reply = await fetch(
        `${baseUrl}/api/appointments`,
        json(token, {
          mode,
          symptoms: [],
          narrative,
          doctorId: DOCTOR_ID,
          offeringId: service.id,
          cost: service.cost,
          startsAt: starts.toISOString(),
          completesAt: new Date(starts.getTime() + 3_600_000).toISOString(),
        }),
      );
      // Any answer other than 201 counts as a taken hour, not just a clash. A booking refused for
      // another reason therefore shows up only as the error thrown after the last slot.
      if (reply.status !== 201) continue;
      const { id } = (await reply.json()) as { id: string };
      // The amount is sent in hundredths of the currency. Rounding is needed because the
      // multiplication can miss the whole number: 19.99 * 100 gives 1998.9999999999998, which
      // becomes 1999. The random reference keeps payments from separate bookings and runs
      // distinct, and the metadata ties the payment to the appointment just made.
      const paid = await fetch(`${baseUrl}/checkout/pay`, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json' },
        body: JSON.stringify({
          key: process.env.QUOVA_PAYSTACK_PUBLIC_KEY || 'pk_test_quova_dev',
          email: 'ama.mensah@quova.example',
          amount: Math.round(service.cost * 100),
          currency: 'GHS',
          reference: `e2e-${randomUUID()}`,
          metadata: { appointmentId: id, userid: PATIENT_ID },
        }),
      });
      assert.equal(paid.status, 200, await paid.text());
      return id;
    }
  }
  throw new Error('No free hour found for the consultation');
}

/** The doctor opens the consultation; the patient accepts its notice and the call screen opens. */
async function ringAndAccept(page: Page, row: Locator, appointmentId: string): Promise<void> {
  await row.getByTestId('open-consultation').click();
  // The notice is matched by appointment id, so a notice for some other appointment is never
  // accepted by mistake. The click itself waits up to 20 seconds for the ring to arrive.
  await page
    .locator(`[data-testid="incoming-call"][data-appointment-id="${appointmentId}"]`)
    .getByRole('button', { name: 'Accept' })
    .click({ timeout: 20000 });
  await page.getByTestId('video-call-screen').waitFor({ timeout: 15000 });
}

/** Which of two colours the rendered element shows at a point, read from a screenshot of it. */
async function colourAt(page: Page, element: Locator, x: number, y: number): Promise<string> {
  // A screenshot is used because it holds the element as drawn, CSS mirroring included; copying
  // the video straight to a canvas would lose the transform. The PNG goes back into the page as
  // base64, where a canvas can decode it. x and y are fractions of the width and height, from 0 up
  // to but not including 1: x 0.9 of a 400 pixel wide image reads column 360.
  const png = (await element.screenshot()).toString('base64');
  return page.evaluate(
    async ([data, fx, fy]) => {
      const image = new Image();
      image.src = `data:image/png;base64,${data}`;
      // The size is known and the picture can be drawn only after decoding, so this must finish
      // before the canvas is set up.
      await image.decode();
      const canvas = document.createElement('canvas');
      canvas.width = image.width;
      canvas.height = image.height;
      const context = canvas.getContext('2d');
      if (context === null) return 'no canvas';
      context.drawImage(image, 0, 0);
      const pixel = context.getImageData(
        Math.floor(image.width * (fx as number)),
        Math.floor(image.height * (fy as number)),
        1,
        1,
      ).data;
      const [r = 0, , b = 0] = pixel;
      // The wide thresholds leave room for the colour shifts of video compression: (220, 40, 50)
      // still counts as red. Anything in between returns its numbers, so a failed comparison shows
      // what was really there.
      if (r > 150 && b < 100) return 'red';
      if (b > 150 && r < 100) return 'blue';
      return `rgb(${pixel[0]}, ${pixel[1]}, ${pixel[2]})`;
    },
    [png, x, y] as const,
  );
}

test('the patient mutes and turns the camera off and on again, and the doctor reads the right way round', async () => {
  const narrative = 'Call modes: the controls and the picture.';
  const { page, errors } = await patientPage(browser);
  const appointmentId = await bookPaid(page, 'VIDEO', narrative);
  // The console's camera is a drawing: red on its left half, blue on its right.
  const doctor = await doctorConsole(browser, '?marker=1');
  // The returned locator goes by the row's own test id rather than its status, so it keeps working
  // as the appointment moves from scheduled to started and completed.
  const row = await consultation(doctor, narrative);
  await ringAndAccept(page, row, appointmentId);
  await page.getByRole('button', { name: 'Join', exact: true }).click({ timeout: 15000 });
  await page.getByText('Waiting for Dr. Kwame to join').waitFor({ timeout: 20000 });
  await row.getByTestId('join-call').click();
  await doctor.getByTestId('call-state').getByText('Patient connected').waitFor({ timeout: 20000 });
  const remote = page.locator(`video[data-testid="remote-${DOCTOR_ID}-video"]`);
  const patientOnConsole = doctor.locator('video[data-testid="remote-video"]');
  await playing(remote);
  await playing(patientOnConsole);

  // The doctor's picture is not mirrored: the left of the doctor's camera is on the left.
  assert.equal(await remote.evaluate((video) => getComputedStyle(video).transform), 'none');
  assert.equal(await colourAt(page, remote, 0.1, 0.25), 'red');
  assert.equal(await colourAt(page, remote, 0.9, 0.25), 'blue');
  // The patient's own inset is.
  const own = page.locator('video[data-testid="local-participant-video"]');
  // The computed form of a horizontal flip: x is multiplied by -1 and y is left alone.
  assert.equal(
    await own.evaluate((video) => getComputedStyle(video).transform),
    'matrix(-1, 0, 0, 1, 0, 0)',
  );
  await screenshot(page, 'call-modes-1-unmirrored');

  const micState = doctor.getByTestId('patient-mic');
  const cameraState = doctor.getByTestId('patient-camera');
  await micState.getByText('Patient microphone: on').waitFor();
  await cameraState.getByText('Patient camera: on').waitFor();
  const mic = page.getByTestId('call-mic');
  const camera = page.getByTestId('call-camera');
  // Each button is held by test id because its accessible name changes with its state. A name
  // describes the next action, so "Unmute microphone" means the microphone is off. Exact matching
  // is essential: a loose search for "Mute microphone" would also find "Unmute microphone".
  for (const [button, state, offName, onName, off, on] of [
    [mic, micState, 'Unmute microphone', 'Mute microphone', 'microphone: off', 'microphone: on'],
    [camera, cameraState, 'Turn camera on', 'Turn camera off', 'camera: off', 'camera: on'],
  ] as const) {
    await button.click();
    await page.getByRole('button', { name: offName, exact: true }).waitFor();
    await state.getByText(`Patient ${off}`).waitFor({ timeout: 15000 });
    // Runs of non-word characters become one hyphen, so "microphone: off" gives the file name part
    // "microphone-off".
    await screenshot(page, `call-modes-2-${off.replace(/\W+/g, '-')}`);
    await page.getByRole('button', { name: offName, exact: true }).click();
    await page.getByRole('button', { name: onName, exact: true }).waitFor();
    await state.getByText(`Patient ${on}`).waitFor({ timeout: 15000 });
  }
  // The camera turned on again sends its picture again, to the doctor and to the inset.
  await playing(patientOnConsole);
  await playing(own);

  // Ended by the doctor: "Back to appointment" opens the detail at once.
  await row.getByTestId('end-consultation').click();
  await page
    .getByTestId('call-ended')
    .getByText('Call ended by doctor')
    .waitFor({ timeout: 15000 });
  await page.getByRole('button', { name: 'Back to appointment' }).click();
  const detail = page.getByTestId('appointment-detail-screen');
  await detail.getByTestId('detail-status').getByText('COMPLETED').waitFor({ timeout: 15000 });
  assert.deepEqual(errors, []);
  await doctor.context().close();
  await page.context().close();
});

test('an AUDIO consultation shows the doctor by picture and name and sends no picture', async () => {
  const narrative = 'Call modes: a telephone consultation.';
  const { page, errors } = await patientPage(browser);
  const appointmentId = await bookPaid(page, 'AUDIO', narrative);
  const doctor = await doctorConsole(browser);
  const row = await consultation(doctor, narrative);
  await ringAndAccept(page, row, appointmentId);
  await page.getByRole('button', { name: 'Join', exact: true }).click({ timeout: 15000 });
  await row.getByTestId('join-call').click();
  await doctor.getByTestId('call-state').getByText('Patient connected').waitFor({ timeout: 20000 });
  await doctor.getByTestId('patient-camera').getByText('Patient camera: off').waitFor();
  await doctor.getByTestId('patient-mic').getByText('Patient microphone: on').waitFor();

  await page.getByTestId('call-doctor-picture').waitFor({ timeout: 15000 });
  await page.getByTestId('call-name').getByText('Dr. Kwame Asante').waitFor();
  assert.equal(await page.locator('video[data-testid^="remote-"]').count(), 0);
  await page.getByRole('button', { name: 'Turn camera on', exact: true }).waitFor();

  // Two seconds of the patient's sound have reached the doctor, and not one frame of picture.
  const sound = doctor.locator('#remote-audio');
  // The time is polled because it moves on only as the audio element plays.
  await until('the patient to be heard', async () =>
    sound.evaluate((audio: HTMLAudioElement) => audio.currentTime > 2),
  );
  // A video width of 0 means no frame was ever decoded. The track's muted flag, unlike the
  // element's own, says that no media is arriving; having no stream or no video track at all also
  // counts as muted.
  const picture = await doctor
    .locator('video[data-testid="remote-video"]')
    .evaluate((video: HTMLVideoElement) => ({
      width: video.videoWidth,
      muted: (video.srcObject as MediaStream | null)?.getVideoTracks()[0]?.muted ?? true,
    }));
  assert.deepEqual(picture, { width: 0, muted: true });
  await screenshot(page, 'call-modes-3-audio');

  await row.getByTestId('end-consultation').click();
  await page.getByTestId('appointment-detail-screen').waitFor({ timeout: 20000 });
  assert.deepEqual(errors, []);
  await doctor.context().close();
  await page.context().close();
});

test("a TEXT consultation opens on its chat, both ways, and ends on the appointment's detail", async () => {
  const narrative = 'Call modes: a written consultation.';
  const { page, errors } = await patientPage(browser);
  const appointmentId = await bookPaid(page, 'TEXT', narrative);
  const doctor = await doctorConsole(browser);
  const row = await consultation(doctor, narrative);
  await ringAndAccept(page, row, appointmentId);
  // No camera check: the chat is open at once, the microphone and camera off.
  const panel = page.getByTestId('call-chat-panel');
  await panel.waitFor({ timeout: 15000 });
  await page.getByRole('button', { name: 'Unmute microphone', exact: true }).waitFor();
  await page.getByRole('button', { name: 'Turn camera on', exact: true }).waitFor();
  await row.getByTestId('join-call').click();
  await doctor.getByTestId('call-state').getByText('Patient connected').waitFor({ timeout: 20000 });
  await doctor.getByTestId('patient-mic').getByText('Patient microphone: off').waitFor();
  await doctor.getByTestId('patient-camera').getByText('Patient camera: off').waitFor();

  // The tags are there on purpose. If the console rendered them as markup, the text would lose its
  // angle brackets and the filter below would find no message.
  const question = 'Is it two tablets <b>a day</b>?';
  await panel.getByLabel('Message', { exact: true }).fill(question);
  await panel.getByRole('button', { name: 'Send message' }).click();
  const log = doctor.getByTestId('chat-log');
  const received = log.getByTestId('chat-message').filter({ hasText: question });
  await received.waitFor({ timeout: 15000 });
  assert.match((await received.textContent()) ?? '', /^Ama Mensah \(\d\d:\d\d\): /);
  assert.equal(await received.getAttribute('data-from'), PATIENT_ID);
  // Markup arrives as the letters typed.
  assert.equal(await log.locator('b').count(), 0);

  const answer = 'Two a day, after meals.';
  await doctor.getByTestId('chat-input').fill(answer);
  await doctor.getByTestId('chat-send').click();
  const shown = panel.getByTestId('call-chat-message').filter({ hasText: answer });
  await shown.waitFor({ timeout: 15000 });
  assert.match(
    (await shown.getByTestId('call-chat-meta').textContent()) ?? '',
    /^Kwame Asante · \d\d:\d\d$/,
  );
  const mine = panel.getByTestId('call-chat-message').filter({ hasText: question });
  assert.match((await mine.getByTestId('call-chat-meta').textContent()) ?? '', /^You · \d\d:\d\d$/);
  await screenshot(page, 'call-modes-4-text-chat');

  // Ended by the doctor: the detail opens by itself after the notice.
  await row.getByTestId('end-consultation').click();
  // The ended notice gives way to the detail by itself, so it has to be awaited before the detail
  // is.
  await page
    .getByTestId('call-ended')
    .getByText('Call ended by doctor')
    .waitFor({ timeout: 15000 });
  await screenshot(page, 'call-modes-5-ended');
  const detail = page.getByTestId('appointment-detail-screen');
  await detail.getByTestId('detail-status').getByText('COMPLETED').waitFor({ timeout: 20000 });
  await detail.getByTestId('detail-mode').getByText('TEXT').waitFor();
  assert.deepEqual(errors, []);
  await doctor.context().close();
  await page.context().close();
});
