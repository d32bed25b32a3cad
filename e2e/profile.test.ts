/*
 * Drives one new patient through registration, profile editing, picture upload, the biometric lock
 * and sign-out. The steps share one page and one account, so their order matters: later checks
 * expect the name, picture and lock that earlier steps set. A step acts on the screen and then
 * waits for a toast, a text or a test id before the next one reads anything. At the end the error
 * list handed out by phonePage must be empty.
 */
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';
import { crc32, deflateSync } from 'node:zlib';

import type { Browser, Locator, Page } from 'playwright-core';

import { baseUrl, launch, phonePage, screenshot, signInAs, toast, until } from './browser';

let browser: Browser;
before(async () => {
  browser = await launch();
});
after(async () => {
  await browser.close();
});

/** A small real PNG: a 4x4 square of one colour. */
function png(rgb: [number, number, number]): Buffer {
  // A PNG chunk is length, type, data and checksum. The length counts the data alone, while the
  // CRC covers type and data together, so the two are taken from different buffers. The empty IEND
  // chunk has length 0 and comes to 12 bytes.
  const chunk = (type: string, data: Buffer) => {
    const length = Buffer.alloc(4);
    length.writeUInt32BE(data.length);
    const body = Buffer.concat([Buffer.from(type, 'ascii'), data]);
    const crc = Buffer.alloc(4);
    crc.writeUInt32BE(crc32(body));
    return Buffer.concat([length, body, crc]);
  };
  const header = Buffer.alloc(13);
  // Width and height fill bytes 0 to 7. The five bytes after them are bit depth 8, colour type 2
  // (RGB), then the default compression, filter and no interlacing.
  header.writeUInt32BE(4, 0);
  header.writeUInt32BE(4, 4);
  header.set([8, 2, 0, 0, 0], 8);
  // A PNG row starts with its filter byte, here 0 for none. Four RGB pixels follow, so a row is 1
  // + 4 * 3 = 13 bytes and the four rows are 52 before compression.
  const row = Buffer.from([0, ...Array.from({ length: 4 }, () => rgb).flat()]);
  const pixels = Buffer.concat(Array.from({ length: 4 }, () => row));
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', deflateSync(pixels)),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

/**
 * True when the full height of the element is on screen; left and right are not looked at. An
 * element without a box gives false, and so does a page without a viewport size, because the
 * height then counts as 0.
 */
const inViewport = async (page: Page, locator: Locator) => {
  const box = await locator.boundingBox();
  const height = page.viewportSize()?.height ?? 0;
  return box !== null && box.y >= 0 && box.y + box.height <= height;
};

test('a new patient registers, edits the profile and picture, locks the app and signs out', async () => {
  const { page, errors } = await phonePage(browser);
  await page.goto(baseUrl);
  await page.getByTestId('auth-screen').waitFor({ timeout: 15000 });
  await signInAs(page, 'newuser');

  // Registration, from the Auth0 profile of the demo user who has not registered yet.
  const setup = page.getByTestId('account-setup-screen');
  await setup.waitFor({ timeout: 15000 });
  const field = (name: string) => setup.getByTestId(`field-${name}`);
  const errorOf = (name: string) => setup.getByTestId(`field-${name}-field-error`);
  assert.equal(await field('firstName').inputValue(), 'Yaa');
  assert.equal(await field('lastName').inputValue(), 'Boateng');
  assert.equal(await field('email').inputValue(), 'yaa.boateng@example.com');
  await field('title').selectOption('Ms.');
  await field('gender').selectOption('Female');
  await field('city').fill('Kumasi');
  await field('address').fill('12 Prempeh Street');
  await field('digitalAddress').fill('AK-039-5028');
  await field('dateOfBirth').fill('1995-03-14');
  // Two letters are one short of the minimum of 3, and the message must show before Continue is
  // pressed. The name stays wrong on purpose, so that the refused form has a first failing field
  // to scroll to.
  await field('firstName').fill('Ya');
  await errorOf('firstName')
    .getByText('Value must have a length greater than or equal to 3')
    .waitFor();
  await field('phone').fill('12345');
  await screenshot(page, 'profile-1-form-refused');

  await setup.getByRole('button', { name: 'Continue' }).click();
  await toast(page, 'Please complete the form to continue').waitFor();
  await errorOf('phone').getByText('Invalid phone number').waitFor();
  // The form scrolls back up to the first field that fails.
  await until('the first name is in view', () => inViewport(page, field('firstName')), 10000);
  await screenshot(page, 'profile-2-rules-shown');

  await field('firstName').fill('Yaa');
  await field('phone').fill('0241234567');
  await setup.getByRole('button', { name: 'Continue' }).click();
  const welcome = page.getByTestId('confirm-dialog');
  await welcome.getByText('Welcome to QUOVA Telemedicine').waitFor({ timeout: 10000 });
  await welcome
    .getByText('Your account has been successfully created, Please proceed to login')
    .waitFor();
  // count() answers at once without waiting, so it is only meaningful after the dialog's texts
  // have appeared. Before that it would be 0 for any button.
  assert.equal(await welcome.getByRole('button', { name: 'Back' }).count(), 0);
  await screenshot(page, 'profile-3-welcome');
  await welcome.getByRole('button', { name: 'Yes' }).click();

  // The sign-in screen starts a new sign-in by itself; the registered patient reaches home. It
  // replaces the form over the sign-in screen that opened it, so two are on the stack.
  await page.getByTestId('auth-screen').last().waitFor({ timeout: 15000 });
  await screenshot(page, 'profile-4-sign-in-again');
  await signInAs(page, 'newuser');
  await page.getByTestId('base-patient-screen').waitFor({ timeout: 15000 });
  await page.getByText('Hello, Boateng').waitFor();
  await screenshot(page, 'profile-5-home');

  // Settings: the header, then the profile editor.
  await page.getByRole('tab', { name: 'Settings' }).click();
  const settings = page.getByTestId('profile-screen');
  const header = settings.getByTestId('profile-header');
  await header.getByText('Yaa Boateng').waitFor();
  await header.getByText('yaa.boateng@example.com').waitFor();
  await screenshot(page, 'profile-6-settings');
  // Role names match by substring unless exact is set, so a longer button name containing
  // "Settings" would match too.
  await settings.getByRole('button', { name: 'Settings', exact: true }).click();

  const editor = page.getByTestId('profile-info-screen');
  await editor.waitFor();
  const edited = (name: string) => editor.getByTestId(`field-${name}`);
  assert.equal(await edited('city').inputValue(), 'Kumasi');
  // The number was typed as 0241234567 and comes back without its leading zero.
  assert.equal(await edited('phone').inputValue(), '241234567');
  assert.equal(await edited('dateOfBirth').inputValue(), '1995-03-14');
  // The field is read-only until the switch below is on. fill() waits for an editable field, so
  // without that click it would time out.
  assert.equal(await edited('lastName').isEditable(), false);
  await editor.getByRole('switch', { name: 'Edit profile' }).click();
  await edited('lastName').fill('Asantewaa');
  await editor.getByRole('button', { name: 'Continue' }).click();
  await toast(page, 'Profile updated').waitFor({ timeout: 10000 });
  await screenshot(page, 'profile-7-saved');

  // A file that is not a picture is refused with the backend's message; the old picture stays.
  const picture = editor.locator('img[alt="Profile picture"]');
  // Both refused uploads are compared with this address. Within this test the name hides the
  // imported before hook.
  const before = await picture.getAttribute('src');
  // The browser's file chooser stands in for the gallery: the test answers it.
  const choose = async () => {
    // The wait for the chooser starts before the click; the other way round, the event could fire
    // with nobody listening.
    const [chooser] = await Promise.all([
      page.waitForEvent('filechooser'),
      editor.getByRole('button', { name: 'Change profile picture' }).click(),
    ]);
    return chooser.element();
  };
  // Name and type both claim a PNG and only the bytes disagree, so the refusal has to come from
  // the content.
  await (
    await choose()
  ).setInputFiles({
    name: 'notes.png',
    mimeType: 'image/png',
    buffer: Buffer.from('not a picture'),
  });
  await toast(page, 'Only PNG, JPEG, GIF or WebP pictures are accepted').waitFor({
    timeout: 10000,
  });
  assert.equal(await picture.getAttribute('src'), before);
  await screenshot(page, 'profile-8-picture-refused');

  // Over the backend's 5 MB: refused too, with the backend's message.
  const tooLarge = Buffer.concat([png([200, 0, 0]), Buffer.alloc(6 * 1024 * 1024)]);
  await (
    await choose()
  ).setInputFiles({ name: 'big.png', mimeType: 'image/png', buffer: tooLarge });
  await toast(page, 'Request body is too large').waitFor({ timeout: 15000 });
  assert.equal(await picture.getAttribute('src'), before);

  await (
    await choose()
  ).setInputFiles({ name: 'me.png', mimeType: 'image/png', buffer: png([0, 153, 0]) });
  // The selector includes the address, so the wait ends when the picture points into /media/ and
  // not merely when some picture is drawn.
  await editor.locator('img[alt="Profile picture"][src*="/media/"]').waitFor({ timeout: 10000 });
  await screenshot(page, 'profile-9-picture-uploaded');

  await editor.getByTestId('back-button').click();
  // Locators look the element up again at each use, so the header located before the edit now
  // finds the new name.
  await header.getByText('Yaa Asantewaa').waitFor();
  await header.locator('img[src*="/media/"]').waitFor();
  await page.getByRole('tab', { name: 'Home' }).click();
  await page.getByText('Hello, Asantewaa').waitFor();
  await screenshot(page, 'profile-10-new-name-on-home');

  // The biometric lock: switched on through the prompt, then asked for at the next start.
  await page.getByRole('tab', { name: 'Settings' }).click();
  const lock = settings.getByRole('switch', { name: 'Biometric Login' });
  await lock.waitFor();
  assert.equal(await lock.isChecked(), false);
  // The click only brings up the prompt. The switch turns on some time after the fingerprint is
  // accepted, which is why its state is polled below.
  await lock.click();
  const prompt = page.getByTestId('biometric-prompt');
  await prompt.getByText('Please authenticate to continue').waitFor();
  await screenshot(page, 'profile-11-biometric-prompt');
  await prompt.getByRole('button', { name: 'Use fingerprint' }).click();
  await until('the lock is on', () => lock.isChecked(), 10000);
  await screenshot(page, 'profile-12-lock-on');

  await page.reload();
  await prompt.waitFor({ timeout: 15000 });
  // A failed attempt leaves the prompt open with its message, so the same prompt can be answered
  // again and then lets the patient in.
  await prompt.getByRole('button', { name: 'Fail' }).click();
  await prompt.getByText(/Not recognised/).waitFor();
  await screenshot(page, 'profile-13-lock-at-start');
  await prompt.getByRole('button', { name: 'Use fingerprint' }).click();
  await page.getByTestId('base-patient-screen').waitFor({ timeout: 15000 });
  await page.getByText('Hello, Asantewaa').waitFor();

  // Signing out leaves the sign-in screen, also after a reload.
  await page.getByRole('tab', { name: 'Settings' }).click();
  await settings.getByRole('button', { name: 'Logout' }).click();
  const dialog = page.getByTestId('confirm-dialog');
  await dialog.getByText('Are you sure you want to logout').waitFor();
  await screenshot(page, 'profile-14-logout-dialog');
  await dialog.getByRole('button', { name: 'Yes' }).click();
  await page.getByTestId('auth-screen').waitFor({ timeout: 15000 });
  assert.equal(await page.getByTestId('base-patient-screen').count(), 0);
  await page.reload();
  await page.getByTestId('auth-screen').waitFor({ timeout: 15000 });
  // The sign-in screen is awaited first, since a count taken during the reload would be 0 whether
  // or not a prompt was coming.
  assert.equal(await page.getByTestId('biometric-prompt').count(), 0);
  // The lock goes with the session: the next sign-in on this device starts without it.
  const kept = await page.evaluate(() =>
    Object.keys(localStorage).filter((key) => key.includes('LOCAL_AUTH')),
  );
  // The filter matches LOCAL_AUTH anywhere in a key, so prefixed keys count too. Comparing lists
  // makes a failure name the keys left behind.
  assert.deepEqual(kept, []);
  await screenshot(page, 'profile-15-signed-out');
  assert.deepEqual(errors, []);
  await page.close();
});
