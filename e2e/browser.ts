import assert from 'node:assert/strict';
import { execFileSync } from 'node:child_process';
import { mkdirSync } from 'node:fs';
import path from 'node:path';

import { type Browser, chromium, type Locator, type Page } from 'playwright-core';

import { freePort as sharedFreePort } from '../scripts/dev_build.mjs';
export const baseUrl = process.env.E2E_BASE_URL ?? 'http://127.0.0.1:8787';
export const outputDir = path.resolve(__dirname, '..', 'test-results');

function chromiumPath(): string {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  return execFileSync('sh', ['-c', 'command -v chromium || command -v chromium-browser'], {
    encoding: 'utf8',
  }).trim();
}

export interface LaunchOptions {
  /** Chromium's own test camera and microphone, granted without asking. */
  fakeMedia?: boolean;
}

export async function launch(options: LaunchOptions = {}): Promise<Browser> {
  const media = options.fakeMedia
    ? ['--use-fake-device-for-media-stream', '--use-fake-ui-for-media-stream']
    : [];
  return chromium.launch({
    executablePath: chromiumPath(),
    headless: true,
    args: [
      '--disable-gpu',
      '--disable-quic',
      '--no-first-run',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
      ...media,
    ],
  });
}

export async function screenshot(page: Page, name: string): Promise<string> {
  mkdirSync(outputDir, { recursive: true });
  const file = path.join(outputDir, `${name}.png`);
  await page.screenshot({ path: file });
  return file;
}

/** A phone-sized page that records console errors. */
export async function phonePage(browser: Browser): Promise<{ page: Page; errors: string[] }> {
  const context = await browser.newContext({ viewport: { width: 412, height: 860 } });
  const page = await context.newPage();
  const errors: string[] = [];
  page.on('pageerror', (error) => errors.push(error.message));
  return { page, errors };
}

/** Signs in through the stand-in sign-in page that the app opens in a popup. */
export async function signInAs(page: Page, account: string): Promise<void> {
  const popup = await page.waitForEvent('popup', { timeout: 15000 });
  await popup.waitForLoadState();
  await popup.getByTestId(`account-${account}`).click();
}

/** Opens the app and signs in as the demo patient, waiting for the shell. */
export async function signInAsPatient(page: Page, timeout = 15000): Promise<void> {
  await page.goto(baseUrl);
  await page.getByTestId('auth-screen').waitFor({ timeout });
  await signInAs(page, 'patient');
  await page.getByTestId('base-patient-screen').waitFor({ timeout });
}

/** From the shell: the settings tab, then its "Settings" row; answers the profile editor. */
export async function openProfileEditor(page: Page, timeout = 15000): Promise<Locator> {
  await page.getByRole('tab', { name: 'Settings' }).click();
  await page
    .getByTestId('profile-screen')
    .getByRole('button', { name: 'Settings', exact: true })
    .click();
  const editor = page.getByTestId('profile-info-screen');
  await editor.waitFor({ timeout });
  return editor;
}

export interface UntilOptions<T> {
  timeoutMs?: number;
  /** When the value read passes; by default, when it is truthy. */
  ok?: (value: T) => boolean;
}

/**
 * Reads until the value passes or the deadline does, and answers the value; the failure names
 * `what` and the last value seen. The one polling loop of the browser tests.
 */
export async function until<T>(
  what: string,
  read: () => Promise<T> | T,
  options: number | UntilOptions<T> = {},
): Promise<T> {
  const { timeoutMs = 20000, ok = Boolean } =
    typeof options === 'number' ? { timeoutMs: options } : options;
  const deadline = Date.now() + timeoutMs;
  for (;;) {
    const value = await read();
    if (ok(value)) return value;
    if (Date.now() > deadline)
      assert.fail(`timed out waiting until ${what}; last seen: ${JSON.stringify(value)}`);
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
}

/** The text of the first element the locator finds, or "" while it finds none. */
export const textOf = async (locator: Locator): Promise<string> =>
  (await locator.count()) > 0 ? ((await locator.first().textContent()) ?? '') : '';

/** Until the locator's text passes `ok`: answers that text, or fails with the text last seen. */
export const shows = (
  what: string,
  locator: Locator,
  ok: (seen: string) => boolean,
  timeoutMs = 20000,
): Promise<string> => until(what, () => textOf(locator), { timeoutMs, ok });

/** Until the returned undo runs, the requests matching `pattern` get this backend error reply. */
export async function failRequests(
  page: Page,
  pattern: string,
  statusCode: number,
  message: string,
): Promise<() => Promise<void>> {
  await page.route(pattern, (route) =>
    route.fulfill({
      status: statusCode,
      contentType: 'application/json',
      body: JSON.stringify({ statusCode, message }),
    }),
  );
  return () => page.unroute(pattern);
}

/** The app's toast with this text. */
export const toast = (page: Page, text: string) =>
  page.getByTestId('app-toast').filter({ hasText: text }).first();

/** A call to dev-backend's control routes, with the control token that e2e/run.mjs hands over. */
export function controlFetch(
  path: string,
  init: { method?: string; headers?: Record<string, string>; body?: string } = {},
): Promise<Response> {
  const token = process.env.E2E_CONTROL_TOKEN;
  if (!token)
    throw new Error('E2E_CONTROL_TOKEN is not set: run the browser tests with e2e/run.mjs');
  return fetch(`${baseUrl}${path}`, {
    ...init,
    headers: { ...init.headers, Authorization: `Bearer ${token}` },
  });
}

/** What dev-backend holds of the push channel: device tokens per user, and topic members. */
export async function controlState(): Promise<{
  notificationTokens: Record<string, string[]>;
  topics: Record<string, string[]>;
}> {
  const response = await controlFetch('/control/state');
  assert.equal(response.status, 200);
  return response.json();
}

/** A port free on 127.0.0.1 now, for a test that starts a dev-backend of its own. */
export const freePort: () => Promise<number> = sharedFreePort;
