/**
 * How long the home tab and the appointments tab take from the tap that mounts them to their
 * content drawn, in headless Chromium against the web export, for a patient with 1,000
 * appointments and 200 doctors next to one with 10 of each. Also counts the appointment cards
 * in the page and the frame times while the long list scrolls.
 *
 * Run: npx tsx bench/tabs.bench.ts [--runs N]
 */
import { spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { parseArgs } from 'node:util';

import type { Browser, Page } from 'playwright-core';

import { launch, phonePage, signInAs } from '../e2e/browser';
import { exportWeb, root } from '../scripts/dev_build.mjs';

const { values } = parseArgs({ options: { runs: { type: 'string', default: '15' } } });
const runs = Number(values.runs);

// ---------------------------------------------------------------------------------------------
// Records in the backend's wire form, the same every run

const statuses = ['PENDING_PAYMENT', 'SCHEDULED', 'STARTED', 'COMPLETED', 'CANCELLED'];
const complaints = ['Headache', 'Fever and cough', 'Back pain', 'A rash on both arms', 'Dizziness'];
const hour = 3_600_000;
const start = Date.UTC(2025, 0, 6, 8);

function appointments(count: number) {
  return Array.from({ length: count }, (_, i) => ({
    id: `bench-appointment-${i}`,
    narrative: `${complaints[i % complaints.length]} for ${1 + (i % 9)} days, getting worse at night`,
    status: statuses[i % statuses.length],
    mode: 'VIDEO',
    startsAt: new Date(start + i * hour).toISOString(),
    completesAt: new Date(start + (i + 1) * hour).toISOString(),
    startedAt: null,
    completedAt: null,
    reportId: null,
  }));
}

function doctors(count: number, origin: string) {
  const pictures = ['asante', 'owusu', 'darko', 'agyeman', 'quaye'];
  return Array.from({ length: count }, (_, i) => ({
    id: `bench-doctor-${i}`,
    onboarded: true,
    type: 'DOCTOR',
    email: `doctor${i}@quova.example`,
    title: 'Dr.',
    firstName: `Doctor${i}`,
    lastName: 'Mensah',
    otherNames: '',
    // Every fifth has no picture, as some real doctors do.
    profilePicture:
      i % 5 === 4 ? '' : `${origin}/static-avatars/doctor-${pictures[i % pictures.length]}.svg`,
    status: 'APPROVED',
    gender: 'Female',
    address: 'Accra',
    createdAt: '2024-01-08T09:00:00.000Z',
    specialities: [
      {
        id: `bench-speciality-${i}`,
        name: 'General Practice',
        description: 'Primary care',
        cost: 150,
        type: 'SPECIALITY',
        createdAt: '2024-01-08T09:00:00.000Z',
      },
    ],
  }));
}

// ---------------------------------------------------------------------------------------------
// Measuring in the page

const drawn = {
  home: [
    '[data-testid="appointments-strip"] [data-testid^="appointment-card-"]',
    '[data-testid="doctors-strip"] [data-testid^="doctor-card-"]',
  ],
  appointments: ['[data-testid="appointments-list"] [data-testid^="appointment-card-"]'],
} as const;

type Watch = Window & { tabDrawn?: Promise<number> };

/** Milliseconds from the tap on the tab to the frame after its content is in the page. */
async function tapToDrawn(page: Page, tab: 'home' | 'appointments'): Promise<number> {
  await page.getByTestId('tab-settings').click();
  await page.getByTestId('profile-screen').waitFor();
  await page.evaluate((selectors: readonly string[]) => {
    (window as Watch).tabDrawn = new Promise<number>((resolve) => {
      let tapped = 0;
      const present = () => selectors.every((s) => document.querySelector(s) !== null);
      const finish = () =>
        requestAnimationFrame(() =>
          requestAnimationFrame(() => resolve(performance.now() - tapped)),
        );
      document.addEventListener(
        'click',
        (event) => {
          tapped = event.timeStamp;
          if (present()) return finish();
          const observer = new MutationObserver(() => {
            if (!present()) return;
            observer.disconnect();
            finish();
          });
          observer.observe(document.body, { childList: true, subtree: true });
        },
        { capture: true, once: true },
      );
    });
  }, drawn[tab]);
  await page.getByTestId(`tab-${tab}`).click();
  return page.evaluate(
    () => (window as Watch).tabDrawn ?? Promise.reject(new Error('not watched')),
  );
}

/** Frame times while the appointment list scrolls down for two seconds. */
async function scrollFrames(page: Page): Promise<number[]> {
  const list = page.getByTestId('appointments-list');
  const box = await list.boundingBox();
  if (box === null) throw new Error('the appointment list is not on the page');
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  const frames = page.evaluate(
    () =>
      new Promise<number[]>((resolve) => {
        const times: number[] = [];
        let last = performance.now();
        const until = last + 2000;
        const step = (now: number) => {
          times.push(now - last);
          last = now;
          if (now < until) requestAnimationFrame(step);
          else resolve(times);
        };
        requestAnimationFrame(step);
      }),
  );
  for (let i = 0; i < 40; i++) {
    await page.mouse.wheel(0, 600);
    await page.waitForTimeout(40);
  }
  return frames;
}

// ---------------------------------------------------------------------------------------------

interface Figures {
  label: string;
  firstLoad: number;
  home: number[];
  appointments: number[];
  cardsInPage: number;
  frames: number[];
}

async function measure(
  browser: Browser,
  origin: string,
  label: string,
  size: { appointments: number; doctors: number },
): Promise<Figures> {
  const { page, errors } = await phonePage(browser);
  // tsx keeps function names with a helper that the page does not have.
  await page.addInitScript('window.__name = (f) => f');
  const appointmentBody = JSON.stringify(appointments(size.appointments));
  const doctorBody = JSON.stringify(doctors(size.doctors, origin));
  await page.route('**/api/appointments', (route) =>
    route.fulfill({ status: 200, contentType: 'application/json', body: appointmentBody }),
  );
  await page.route('**/api/users/doctors', (route) =>
    route.fulfill({ status: 200, contentType: 'application/json', body: doctorBody }),
  );
  await page.goto(origin);
  await page.getByTestId('auth-screen').waitFor({ timeout: 20000 });
  await signInAs(page, 'patient');
  await page.getByTestId('base-patient-screen').waitFor({ timeout: 20000 });
  const shellOpened = Date.now();
  for (const selector of drawn.home)
    await page.locator(selector).first().waitFor({ timeout: 20000 });
  const firstLoad = Date.now() - shellOpened;

  const home: number[] = [];
  const list: number[] = [];
  for (let i = 0; i < runs; i++) {
    home.push(await tapToDrawn(page, 'home'));
    list.push(await tapToDrawn(page, 'appointments'));
  }
  const cardsInPage = await page.locator('[data-testid^="appointment-card-"]').count();
  const frames = await scrollFrames(page);
  if (errors.length > 0) throw new Error(`page errors: ${errors.join('; ')}`);
  await page.close();
  return { label, firstLoad, home, appointments: list, cardsInPage, frames };
}

const sorted = (xs: number[]) => [...xs].sort((a, b) => a - b);
const quantile = (xs: number[], q: number) => {
  const s = sorted(xs);
  return s[Math.min(s.length - 1, Math.floor(q * s.length))] ?? NaN;
};
const ms = (x: number) => `${x.toFixed(1)} ms`.padStart(10);

function print(all: Figures[]): void {
  const label = (text: string) => text.padEnd(32);
  console.log(`\nTap on the tab to its content drawn, ${runs} runs each`);
  console.log(`${label('')}${'home tab'.padEnd(33)}appointments tab`);
  console.log(
    `${label('')}${['median', 'p90', 'min', 'median', 'p90', 'min'].map((h) => h.padStart(10)).join(' ')}`,
  );
  for (const f of all) {
    const cells = [f.home, f.appointments].flatMap((xs) => [
      quantile(xs, 0.5),
      quantile(xs, 0.9),
      sorted(xs)[0] ?? NaN,
    ]);
    console.log(`${label(f.label)}${cells.map(ms).join(' ')}`);
  }
  console.log(
    '\nFirst load (shell opened to both strips filled), cards in the page, list scrolling',
  );
  for (const f of all) {
    const long = f.frames.filter((t) => t > 50).length;
    console.log(
      `${label(f.label)}first load ${ms(f.firstLoad)}   cards in page ${String(f.cardsInPage).padStart(4)}   ` +
        `frames p50 ${ms(quantile(f.frames, 0.5))}, p95 ${ms(quantile(f.frames, 0.95))}, ` +
        `${long} of ${f.frames.length} over 50 ms`,
    );
  }
}

/** dev-backend as a direct child, so that stopping it stops the server itself. */
function startBackend(port: number, staticDir: string): Promise<{ url: string; stop: () => void }> {
  const args = [
    '--import',
    'tsx',
    'dev-backend/src/main.ts',
    '--port',
    String(port),
    '--static',
    staticDir,
  ];
  const child = spawn(process.execPath, args, { cwd: root, stdio: ['ignore', 'pipe', 'inherit'] });
  return new Promise((resolve, reject) => {
    let output = '';
    child.stdout.on('data', (chunk: Buffer) => {
      output += chunk.toString();
      const match = /dev-backend listening on (http:\/\/127\.0\.0\.1:\d+)/.exec(output);
      if (match?.[1] === undefined) return;
      child.stdout.removeAllListeners('data');
      child.stdout.resume();
      resolve({ url: match[1], stop: () => child.kill('SIGTERM') });
    });
    child.on('error', reject);
    child.on('exit', (code) => reject(new Error(`dev-backend exited with ${code}`)));
  });
}

function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const server = net.createServer();
    server.listen(0, '127.0.0.1', () => {
      const address = server.address();
      const port = typeof address === 'object' && address !== null ? address.port : 0;
      server.close(() => resolve(port));
    });
    server.on('error', reject);
  });
}

async function main(): Promise<void> {
  const port = await freePort();
  const work = mkdtempSync(path.join(os.tmpdir(), 'quova-tabs-bench-'));
  // A cache of its own: the export bakes the backend's port into the app's config.
  process.env.TMPDIR = work;
  const outputDir = path.join(work, 'web');
  await exportWeb(port, outputDir);
  const backend = await startBackend(port, outputDir);
  const browser = await launch();
  try {
    const figures = [
      await measure(browser, backend.url, '10 appointments, 10 doctors', {
        appointments: 10,
        doctors: 10,
      }),
      await measure(browser, backend.url, '1000 appointments, 200 doctors', {
        appointments: 1000,
        doctors: 200,
      }),
    ];
    print(figures);
  } finally {
    await browser.close();
    backend.stop();
    rmSync(work, { recursive: true, force: true });
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exitCode = 1;
});
