import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';

import type { Browser, Page } from 'playwright-core';

import { launch, phonePage, screenshot, signInAsPatient, toast, until } from './browser';

let browser: Browser;
before(async () => {
  browser = await launch();
});
after(async () => {
  await browser.close();
});

// The browser build reads a shorter wait from here, so the test need not be away five minutes.
const limitKey = 'quova.relockAfterMs';
const limitMs = 1500;

/** Hides or shows the page as switching tabs would; the app's AppState follows it. */
async function setVisible(page: Page, visible: boolean) {
  // A string, so that the test runner's transform adds no helpers the page lacks.
  await page.evaluate(`(() => {
    const shown = ${visible};
    const state = shown ? 'visible' : 'hidden';
    Object.defineProperty(document, 'visibilityState', { configurable: true, get() { return state; } });
    Object.defineProperty(document, 'hidden', { configurable: true, get() { return !shown; } });
    window.hiddenAt = shown ? undefined : Date.now();
    document.dispatchEvent(new Event('visibilitychange'));
  })()`);
}

test('with the lock on, the prompt returns after the page was hidden longer than the limit', async () => {
  const { page, errors } = await phonePage(browser);
  await signInAsPatient(page);

  await page.getByRole('tab', { name: 'Settings' }).click();
  const lock = page.getByTestId('profile-screen').getByRole('switch', { name: 'Biometric Login' });
  await lock.waitFor({ timeout: 10000 });
  const prompt = page.getByTestId('biometric-prompt');
  await lock.click();
  await prompt.getByRole('button', { name: 'Use fingerprint' }).click();
  await until('the lock is on', () => lock.isChecked(), 10000);
  await page.evaluate(({ key, ms }) => localStorage.setItem(key, ms), {
    key: limitKey,
    ms: String(limitMs),
  });

  // Away and back at once: nothing covers the app, so the tabs still answer.
  await setVisible(page, false);
  await setVisible(page, true);
  await page.getByRole('tab', { name: 'Home' }).click({ timeout: 5000 });
  await page.getByTestId('home-screen').waitFor({ timeout: 10000 });
  assert.equal(await page.getByTestId('foreground-lock').count(), 0);
  assert.equal(await prompt.count(), 0);

  // Away for longer than the limit: the cover and the start's prompt.
  await setVisible(page, false);
  await page.waitForFunction(
    (ms) => Date.now() - ((window as unknown as { hiddenAt?: number }).hiddenAt ?? Date.now()) > ms,
    limitMs,
    { timeout: 15000, polling: 100 },
  );
  await setVisible(page, true);
  const cover = page.getByTestId('foreground-lock');
  await cover.waitFor({ timeout: 10000 });
  await prompt.getByText('Please authenticate to continue').waitFor({ timeout: 10000 });
  await screenshot(page, 'privacy-1-locked-on-return');
  // Out of a screen reader's reach as well: what the cover hides is not in the accessibility tree.
  assert.equal(await page.getByRole('tab', { name: 'Settings' }).count(), 0);
  assert.equal(await page.getByTestId('home-screen').getByRole('button').count(), 0);

  // Cancelling keeps the app covered and asks again, as at start.
  await prompt.getByRole('button', { name: 'Cancel' }).click();
  await toast(page, 'Failed to authenticate user; Please try again').waitFor({ timeout: 10000 });
  await prompt.getByRole('button', { name: 'Use fingerprint' }).waitFor({ timeout: 10000 });
  assert.equal(await cover.count(), 1);
  await prompt.getByRole('button', { name: 'Use fingerprint' }).click();
  await cover.waitFor({ state: 'detached', timeout: 10000 });
  await page.getByTestId('home-screen').waitFor();
  await page.getByRole('tab', { name: 'Settings' }).click();
  await page.getByTestId('profile-screen').waitFor({ timeout: 10000 });
  await screenshot(page, 'privacy-2-unlocked');
  assert.deepEqual(errors, []);
  await page.context().close();
});
