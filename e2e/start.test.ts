import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';

import type { Browser } from 'playwright-core';

import { baseUrl, launch, phonePage, screenshot, signInAs } from './browser';

let browser: Browser;
before(async () => {
  browser = await launch();
});
after(async () => {
  await browser.close();
});

test('the yellow splash with the logo, then the sign-in screen after about four seconds', async () => {
  const { page, errors } = await phonePage(browser);
  const started = Date.now();
  await page.goto(baseUrl);
  const splash = page.getByTestId('splash-screen');
  await splash.waitFor({ timeout: 10000 });
  const background = await splash.evaluate((node) => getComputedStyle(node).backgroundColor);
  assert.equal(background, 'rgb(242, 177, 18)');
  const logo = splash.locator('img[alt="QUOVA logo"]');
  await logo.waitFor({ state: 'attached' });
  await page.waitForFunction(() => {
    const img = document.querySelector<HTMLImageElement>('img[alt="QUOVA logo"]');
    return img !== null && img.complete && img.naturalWidth > 0;
  });
  await screenshot(page, 'splash');

  await page.getByTestId('auth-screen').waitFor({ timeout: 15000 });
  const elapsed = Date.now() - started;
  assert.ok(elapsed >= 3500, `the sign-in screen came after ${elapsed} ms`);
  await page.getByText('Welcome').waitFor({ timeout: 10000 });
  await screenshot(page, 'sign-in');
  assert.deepEqual(errors, []);
  await page.close();
});

test('the sign-in page opens by itself and the demo patient lands on the shell', async () => {
  const { page, errors } = await phonePage(browser);
  await page.goto(baseUrl);
  await page.getByTestId('auth-screen').waitFor({ timeout: 15000 });
  // No tap: the sign-in page opens by itself.
  await signInAs(page, 'patient');
  await page.getByTestId('base-patient-screen').waitFor({ timeout: 15000 });
  await screenshot(page, 'patient-shell');
  assert.deepEqual(errors, []);
  await page.close();
});

test('a doctor account gets the red toast and stays on the sign-in screen', async () => {
  const { page } = await phonePage(browser);
  await page.goto(baseUrl);
  await page.getByTestId('auth-screen').waitFor({ timeout: 15000 });
  await signInAs(page, 'doctor');
  const toast = page.getByText('You are a DOCTOR please consider signing in to the web portal');
  await toast.waitFor({ timeout: 10000 });
  await page.getByTestId('auth-screen').waitFor();
  await page.getByText('Welcome').waitFor({ state: 'detached', timeout: 10000 });
  await screenshot(page, 'doctor-refused');
  await page.close();
});
