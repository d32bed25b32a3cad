/**
 * The home tab and the appointments tab in headless Chromium (not throttled) against the web
 * export and dev-backend, for the demo patient (7 appointments, 6 doctors) next to a patient with
 * 1,000 appointments and 200 doctors (dev-backend's large seed). Times, per load of the page, the
 * home's last list reply in to its content drawn (decode + draw: the requests leave during the
 * splash's waits), then the tap that mounts a tab to its content drawn; counts the appointment
 * cards in the page and the frame times while the long list scrolls, and checks that it really
 * scrolled. Each figure has its goal; a missed goal makes the run exit 1.
 *
 * Run: npx tsx bench/tabs.bench.ts [--runs N] [--loads N]
 */
import { mkdtempSync, rmSync } from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { parseArgs } from 'node:util';

import type { Browser, CDPSession, Page } from 'playwright-core';

import { launch, phonePage, signInAs } from '../e2e/browser';
import { exportWeb } from '../scripts/dev_build.mjs';
import { drawnAt as probeDrawnAt, installProbe, readProbe, repliesOf } from './page_probe';
import { type Backend, freePort, spread, startBackend } from './support';

const { values } = parseArgs({
  options: { runs: { type: 'string', default: '15' }, loads: { type: 'string', default: '5' } },
});
const runs = Number(values.runs);
const loads = Number(values.loads);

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

/** The scroll offset of the appointment list's scrolling element. */
function listScrollTop(page: Page): Promise<number> {
  return page.evaluate(() => {
    const list = document.querySelector('[data-testid="appointments-list"]');
    if (list === null) throw new Error('the appointment list is not on the page');
    const scrollers = [list, ...list.querySelectorAll('*')].filter(
      (element) => element.scrollHeight > element.clientHeight + 1,
    );
    return Math.max(0, ...scrollers.map((element) => element.scrollTop));
  });
}

/** Frame times while the appointment list scrolls down for two seconds, and how far it went. */
async function scrollFrames(page: Page): Promise<{ frames: number[]; scrolled: number }> {
  const list = page.getByTestId('appointments-list');
  const box = await list.boundingBox();
  if (box === null) throw new Error('the appointment list is not on the page');
  const before = await listScrollTop(page);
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
  // Wheel steps paced like a finger's flicks; the frames are timed in the page meanwhile.
  for (let i = 0; i < 40; i++) {
    await page.mouse.wheel(0, 600);
    await page.waitForTimeout(40);
  }
  const times = await frames;
  const scrolled = (await listScrollTop(page)) - before;
  if (scrolled <= 0) throw new Error('the appointment list did not scroll');
  return { frames: times, scrolled };
}

/**
 * Reloads the signed-in page and answers the milliseconds from the shell in the page or the
 * later of the home's two list replies in, whichever came last, to both strips drawn; and from the
 * first request leaving to both replies in. (The requests leave during the splash's waits.)
 */
async function loadToDrawn(
  page: Page,
  cdp: CDPSession,
): Promise<{ total: number; fetched: number }> {
  await page.reload();
  const drawnAt = await probeDrawnAt(cdp, 'screen', 60000);
  const probe = await readProbe(cdp);
  const replies = await repliesOf(cdp, /\/api\/(appointments|users\/doctors)$/);
  if (replies.count < 2) throw new Error('the home did not ask for both lists');
  const shellAt = probe.at.shell ?? NaN;
  return {
    total: drawnAt - Math.max(shellAt, replies.arrived),
    fetched: replies.arrived - replies.sent,
  };
}

// ---------------------------------------------------------------------------------------------

interface Figures {
  label: string;
  loads: { total: number; fetched: number }[];
  home: number[];
  appointments: number[];
  cardsInPage: number;
  frames: number[];
  scrolled: number;
}

async function measure(browser: Browser, origin: string, label: string): Promise<Figures> {
  const { page, errors } = await phonePage(browser);
  // tsx keeps function names with a helper that the page does not have.
  await page.addInitScript('window.__name = (f) => f');
  await page.goto(origin);
  await page.getByTestId('auth-screen').waitFor({ timeout: 20000 });
  await signInAs(page, 'patient');
  await page.getByTestId('base-patient-screen').waitFor({ timeout: 20000 });
  const cdp = await page.context().newCDPSession(page);
  await installProbe(
    cdp,
    [
      ['shell', ['[data-testid="base-patient-screen"]']],
      ['screen', [...drawn.home]],
    ],
    false,
  );

  const fetchToDrawn: { total: number; fetched: number }[] = [];
  for (let i = 0; i < loads; i++) fetchToDrawn.push(await loadToDrawn(page, cdp));
  const home: number[] = [];
  const list: number[] = [];
  for (let i = 0; i < runs; i++) {
    home.push(await tapToDrawn(page, 'home'));
    list.push(await tapToDrawn(page, 'appointments'));
  }
  const cardsInPage = await page.locator('[data-testid^="appointment-card-"]').count();
  const { frames, scrolled } = await scrollFrames(page);
  if (errors.length > 0) throw new Error(`page errors: ${errors.join('; ')}`);
  await page.close();
  return { label, loads: fetchToDrawn, home, appointments: list, cardsInPage, frames, scrolled };
}

const sorted = (xs: number[]) => [...xs].sort((a, b) => a - b);
const quantile = (xs: number[], q: number) => {
  const s = sorted(xs);
  return s[Math.min(s.length - 1, Math.floor(q * s.length))] ?? NaN;
};
const ms = (x: number) => `${x.toFixed(1)} ms`;
const spreadText = (xs: number[]) => {
  const s = spread(xs);
  return `${ms(s.min)} / ${ms(s.median)} / ${ms(s.max)}`;
};

let missed = 0;

// Goals set with this benchmark: a tap answered within 100 ms and no frame dropped below 30 fps
// while scrolling (the RAIL budgets), and a long list kept virtual.
function row(figure: string, value: string, goal: string, met: boolean | null) {
  if (met === false) missed += 1;
  const verdict = met === null ? '' : met ? 'met' : 'NOT met';
  console.log(
    `| ${figure.padEnd(62)} | ${value.padEnd(34)} | ${goal.padEnd(30)} | ${verdict.padEnd(7)} |`,
  );
}

function print(all: Figures[]): void {
  console.log(
    `\nmin / median / max; ${loads} loads and ${runs} taps per tab for each patient (the demo` +
      ` patient with 6 doctors, the large seed with 200); not throttled.\n`,
  );
  row('figure', 'value', 'goal', null);
  for (const f of all) {
    const totals = f.loads.map((load) => load.total);
    const fetched = f.loads.map((load) => load.fetched);
    row(
      `${f.label}: shell or last list reply in, to home drawn`,
      spreadText(totals),
      'at most 100 ms [new]',
      spread(totals).median <= 100,
    );
    row(
      `${f.label}: home's list requests, first out to last in`,
      spreadText(fetched),
      'informs',
      null,
    );
    row(
      `${f.label}: tap on the home tab to drawn`,
      spreadText(f.home),
      'at most 100 ms [new]',
      spread(f.home).median <= 100,
    );
    row(
      `${f.label}: tap on the appointments tab to drawn`,
      spreadText(f.appointments),
      'at most 100 ms [new]',
      spread(f.appointments).median <= 100,
    );
    row(
      `${f.label}: appointment cards in the page`,
      String(f.cardsInPage),
      'at most 50 [new]',
      f.cardsInPage <= 50,
    );
    const long = f.frames.filter((t) => t > 50).length;
    row(
      `${f.label}: scrolling ${Math.round(f.scrolled)} px, frames p50 / p95`,
      `${ms(quantile(f.frames, 0.5))} / ${ms(quantile(f.frames, 0.95))}, ${long} of ${f.frames.length} > 50 ms`,
      'p95 at most 33.4 ms [new]',
      quantile(f.frames, 0.95) <= 33.4,
    );
  }
  if (missed > 0) {
    console.log(`\n${missed} goal(s) NOT met.`);
    process.exitCode = 1;
  }
}

async function main(): Promise<void> {
  const port = await freePort();
  const work = mkdtempSync(path.join(os.tmpdir(), 'quova-tabs-bench-'));
  // A cache of its own: the export bakes the backend's port into the app's config.
  process.env.TMPDIR = work;
  const outputDir = path.join(work, 'web');
  await exportWeb(port, outputDir);
  const browser = await launch();
  // One export, so both backends take the port it was built for, one after the other.
  const sizes = [
    { label: 'demo (7 appointments)', args: [] },
    {
      label: '1,000 appointments',
      args: ['--seed-appointments', '1000', '--seed-doctors', '200'],
    },
  ];
  const figures: Figures[] = [];
  let backend: Backend | undefined;
  try {
    for (const size of sizes) {
      backend = await startBackend(port, outputDir, size.args);
      figures.push(await measure(browser, backend.url, size.label));
      backend.stop();
      backend = undefined;
      await waitForPortFree(port);
    }
    print(figures);
  } finally {
    backend?.stop();
    await browser.close();
    rmSync(work, { recursive: true, force: true });
  }
}

/** Until the stopped backend has let go of its port (a deadline, not a fixed wait). */
async function waitForPortFree(port: number): Promise<void> {
  const deadline = Date.now() + 10000;
  for (;;) {
    const free = await new Promise<boolean>((resolve) => {
      const server = net.createServer();
      server.once('error', () => resolve(false));
      server.listen(port, '127.0.0.1', () => server.close(() => resolve(true)));
    });
    if (free) return;
    if (Date.now() > deadline) throw new Error(`port ${port} is still taken`);
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exitCode = 1;
});
