// The session after the backend forgets it: this file runs its own dev-backend, on a port of its
// own with a web export built for it, so that it can restart the process while signed in.
import assert from 'node:assert/strict';
import type { ChildProcess } from 'node:child_process';
import path from 'node:path';
import { after, before, test } from 'node:test';

import type { Browser, Page } from 'playwright-core';

import { exportWeb, root, startBackend } from '../scripts/dev_build.mjs';
import {
  freePort,
  launch,
  openProfileEditor,
  phonePage,
  screenshot,
  signInAs,
  until,
} from './browser';

const ended = 'Your session has ended. Please sign in again.';

interface Backend {
  url: string;
  child: ChildProcess;
}

let browser: Browser;
let port: number;
let backend: Backend | null = null;
const outputDir = path.join(root, 'dist-dev', 'e2e-session');

async function stopBackend(): Promise<void> {
  const running = backend;
  backend = null;
  if (running === null || running.child.exitCode !== null) return;
  const exited = new Promise((resolve) => running.child.once('exit', resolve));
  running.child.kill('SIGTERM');
  await exited;
}

/** A restart of the backend process: every token it issued is forgotten. */
async function restartBackend(): Promise<void> {
  await stopBackend();
  backend = (await startBackend(port, outputDir)) as Backend;
}

before(async () => {
  port = await freePort();
  await exportWeb(port, outputDir);
  backend = (await startBackend(port, outputDir)) as Backend;
  browser = await launch();
});

after(async () => {
  await browser?.close();
  await stopBackend();
});

/** A page that records every toast it shows, however briefly. */
async function recordingPage(): Promise<{ page: Page; toasts: () => Promise<string[]> }> {
  const { page } = await phonePage(browser);
  await page.addInitScript(() => {
    const seen: string[] = [];
    (window as unknown as { shownToasts: string[] }).shownToasts = seen;
    new MutationObserver(() => {
      for (const node of document.querySelectorAll('[data-testid="app-toast-text"]')) {
        const text = node.textContent ?? '';
        if (seen.at(-1) !== text) seen.push(text);
      }
    }).observe(document, { childList: true, subtree: true, characterData: true });
  });
  const toasts = () =>
    page.evaluate(() => [...(window as unknown as { shownToasts: string[] }).shownToasts]);
  return { page, toasts };
}

async function signIn(page: Page): Promise<void> {
  await page.goto(backend!.url);
  await page.getByTestId('auth-screen').waitFor({ timeout: 15000 });
  await signInAs(page, 'patient');
  await page.getByTestId('base-patient-screen').waitFor({ timeout: 15000 });
}

// What the app keeps of a session: the token and user in the settings store, the kept lists,
// the stand-in credentials manager's credentials.
const sessionKey = /TOKEN|USER|KEPT_|credentials/;

async function storedSession(page: Page): Promise<string[]> {
  return page.evaluate(async () => {
    const keys = Object.keys(localStorage);
    const databases = (await indexedDB.databases()).map((db) => `indexedDB:${db.name ?? ''}`);
    return [...keys, ...databases];
  });
}

async function endsCleanly(page: Page, toasts: () => Promise<string[]>, name: string) {
  await page.getByTestId('auth-screen').waitFor({ timeout: 20000 });
  await until('the session message shows', async () => (await toasts()).includes(ended));
  await screenshot(page, name);
  await until('nothing of the session is stored', async () =>
    (await storedSession(page)).every((key) => !sessionKey.test(key)),
  );
  assert.deepEqual(await toasts(), [ended]);
  assert.equal(await page.getByText(/Unauthorized|statusCode/).count(), 0);
  assert.equal(await page.getByTestId('base-patient-screen').count(), 0);
}

test('a save in the profile editor after a backend restart ends the session cleanly', async () => {
  const { page, toasts } = await recordingPage();
  await signIn(page);
  const editor = await openProfileEditor(page);
  await editor.getByRole('switch', { name: 'Edit profile' }).click();

  await restartBackend();
  await editor.getByRole('button', { name: 'Continue' }).click();
  await endsCleanly(page, toasts, 'session-ended-at-save');
  await page.context().close();
});

test('a cold reload after a backend restart tries one renewal, then ends the session cleanly', async () => {
  const { page, toasts } = await recordingPage();
  await signIn(page);
  await until('the lists are kept', async () =>
    (await storedSession(page)).some((key) => key.includes('KEPT_APPOINTMENTS')),
  );
  const renewals: string[] = [];
  page.on('request', (request) => {
    if (request.url().endsWith('/oauth/token')) renewals.push(request.postData() ?? '');
  });

  await restartBackend();
  await page.reload();
  await endsCleanly(page, toasts, 'session-ended-at-start');
  assert.equal(renewals.filter((body) => body.includes('refresh_token')).length, 1);
  await page.context().close();
});
