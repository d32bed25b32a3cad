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
  // On the page's own clock, whatever the load of this machine: when the first cover (the start
  // picture, then the splash) and the sign-in screen entered the page.
  await page.addInitScript(() => {
    const seen: Record<string, number> = {};
    (window as unknown as { seen: Record<string, number> }).seen = seen;
    // Passed inline: a named function here would be renamed by the test's compiler with a helper
    // that the page does not have.
    new MutationObserver(() => {
      const cover = document.querySelector(
        '[data-testid="start-cover"], [data-testid="splash-screen"]',
      );
      if (cover !== null) seen.cover ??= performance.now();
      if (document.querySelector('[data-testid="auth-screen"]') !== null)
        seen.signIn ??= performance.now();
    }).observe(document, { childList: true, subtree: true });
  });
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
  const seen = await page.evaluate(
    () => (window as unknown as { seen: Record<string, number> }).seen,
  );
  assert.ok(seen.cover !== undefined && seen.signIn !== undefined, JSON.stringify(seen));
  // Four seconds from the first cover (timer and clock rounding aside).
  const shown = seen.signIn - seen.cover;
  assert.ok(shown >= 3950, `the sign-in screen came ${Math.round(shown)} ms after the cover`);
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
