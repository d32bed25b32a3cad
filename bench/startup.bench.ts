/**
 * Start-up figures of the app side by side with a blank Expo app of the same versions
 * (bench/blank_app), both exported for the web and served by dev-backend, in headless Chromium.
 * The modest phone is emulated through the DevTools protocol: 4x CPU throttling and a 1.6 Mbit/s
 * link with 150 ms latency. The app's dev-backend is seeded with 1,000 appointments for the
 * patient and 200 doctors.
 *
 * Run: npx tsx bench/startup.bench.ts [--runs N] [--app-export DIR --app-port N]
 * (--app-export measures an earlier web export of the app instead of building one, such as one
 * of an older commit; --app-port is the dev-backend port it was built for.)
 */
import { mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { parseArgs } from 'node:util';

import type { Browser, Page } from 'playwright-core';

import { launch, signInAs } from '../e2e/browser';
import { exportWeb } from '../scripts/dev_build.mjs';
import { emulatePhone, exportBlank, exportSizes, freePort, median, startBackend } from './support';

const { values } = parseArgs({
  options: {
    runs: { type: 'string', default: '5' },
    'app-export': { type: 'string' },
    'app-port': { type: 'string' },
  },
});
const runs = Number(values.runs);

/** The splash's own waits before it decides (3 s schedule, then 1 s), left out of the home time. */
const FIXED_WAITS_MS = 4000;
const homeDrawn = [
  '[data-testid="appointments-strip"] [data-testid^="appointment-card-"]',
  '[data-testid="doctors-strip"] [data-testid^="doctor-card-"]',
];

async function phonePage(browser: Browser, emulated: boolean) {
  // A context of its own: nothing cached from an earlier run.
  const context = await browser.newContext({ viewport: { width: 412, height: 860 } });
  const page = await context.newPage();
  // tsx keeps function names with a helper that the page does not have.
  await page.addInitScript('window.__name = (f) => f');
  const rejections: string[] = [];
  page.on('pageerror', (error) => rejections.push(error.message));
  page.on('console', (message) => {
    if (/Unhandled rejection/i.test(message.text())) rejections.push(message.text());
  });
  if (emulated) await emulatePhone(page);
  return { page, rejections, close: () => context.close() };
}

/** Milliseconds from navigation to the first contentful paint. */
async function firstContent(page: Page, timeout = 90_000): Promise<number> {
  const handle = await page.waitForFunction(
    () => performance.getEntriesByName('first-contentful-paint')[0]?.startTime ?? false,
    undefined,
    { timeout, polling: 50 },
  );
  return Number(await handle.jsonValue());
}

/** Milliseconds of top-level script evaluation (module set-up) of the page's start scripts. */
async function moduleSetUp(browser: Browser, url: string): Promise<number> {
  const { page, close } = await phonePage(browser, false);
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Profiler.enable');
  await cdp.send('Profiler.setSamplingInterval', { interval: 100 });
  await cdp.send('Profiler.start');
  await page.goto(url);
  await firstContent(page);
  const { profile } = await cdp.send('Profiler.stop');
  const startScripts = new Set(
    await page.$$eval('script[src]', (scripts) => scripts.map((s) => (s as HTMLScriptElement).src)),
  );
  await close();

  const parent = new Map<number, number>();
  for (const node of profile.nodes)
    for (const child of node.children ?? []) parent.set(child, node.id);
  const rootId = profile.nodes[0]?.id;
  const byId = new Map(profile.nodes.map((node) => [node.id, node]));
  const topOf = (id: number) => {
    let current = id;
    for (;;) {
      const up = parent.get(current);
      if (up === undefined || up === rootId) return byId.get(current);
      current = up;
    }
  };
  const samples = profile.samples ?? [];
  const deltas = profile.timeDeltas ?? [];
  let micros = 0;
  samples.forEach((id, i) => {
    const top = topOf(id);
    const isSetUp =
      top !== undefined && top.callFrame.functionName === '' && startScripts.has(top.callFrame.url);
    if (isSetUp) micros += deltas[i + 1] ?? 0;
  });
  return micros / 1000;
}

interface StartFigures {
  firstContent: number[];
  setUp: number[];
  rejections: string[];
}

async function startFigures(browser: Browser, url: string): Promise<StartFigures> {
  const figures: StartFigures = { firstContent: [], setUp: [], rejections: [] };
  for (let i = 0; i < runs; i++) {
    const { page, rejections, close } = await phonePage(browser, true);
    await page.goto(url, { timeout: 90_000 });
    figures.firstContent.push(await firstContent(page));
    figures.rejections.push(...rejections);
    await close();
    figures.setUp.push(await moduleSetUp(browser, url));
  }
  return figures;
}

interface HomeFigures {
  home: number[];
  fontFetchesFirstSession: number;
  fontFetchesPerReload: number[];
  rejections: string[];
}

/** The patient's home on the emulated phone after a reload, signed in, with the waits left out. */
async function homeFigures(browser: Browser, url: string): Promise<HomeFigures> {
  const { page, rejections, close } = await phonePage(browser, false);
  let fontFetches = 0;
  page.on('request', (request) => {
    if (/WorkSans[^/]*\.ttf/.test(request.url())) fontFetches += 1;
  });
  await page.goto(url);
  await page.getByTestId('auth-screen').waitFor({ timeout: 60_000 });
  await signInAs(page, 'patient');
  for (const selector of homeDrawn)
    await page.locator(selector).first().waitFor({ timeout: 60_000 });
  const fontFetchesFirstSession = fontFetches;
  await emulatePhone(page);
  const home: number[] = [];
  const perReload: number[] = [];
  for (let i = 0; i < runs; i++) {
    fontFetches = 0;
    await page.reload({ timeout: 90_000 });
    const handle = await page.waitForFunction(
      (selectors: string[]) =>
        selectors.every((s) => document.querySelector(s) !== null) ? performance.now() : false,
      homeDrawn,
      { timeout: 90_000, polling: 'raf' },
    );
    home.push(Number(await handle.jsonValue()) - FIXED_WAITS_MS);
    perReload.push(fontFetches);
  }
  await close();
  return { home, fontFetchesFirstSession, fontFetchesPerReload: perReload, rejections };
}

const kb = (bytes: number) => `${(bytes / 1024).toFixed(1)} KB`;
const msText = (ms: number) => (ms >= 1000 ? `${(ms / 1000).toFixed(2)} s` : `${ms.toFixed(0)} ms`);

function row(figure: string, blank: string, app: string, goal: string, met: boolean | null) {
  const verdict = met === null ? '' : met ? 'met' : 'NOT met';
  console.log(
    `| ${figure.padEnd(58)} | ${blank.padStart(10)} | ${app.padStart(16)} | ${goal.padEnd(33)} | ${verdict.padEnd(7)} |`,
  );
}

async function main(): Promise<void> {
  const work = mkdtempSync(path.join(os.tmpdir(), 'quova-startup-bench-'));
  // A cache of its own: the export bakes the backend's port into the app's config.
  process.env.TMPDIR = work;
  const given = values['app-export'];
  const appDir = given === undefined ? path.join(work, 'app') : path.resolve(given);
  const blankDir = path.join(work, 'blank');
  const port = given === undefined ? await freePort() : Number(values['app-port']);
  if (given === undefined) await exportWeb(port, appDir);
  await exportBlank(blankDir);
  const appBackend = await startBackend(port, appDir, [
    '--seed-doctors',
    '200',
    '--seed-appointments',
    '1000',
  ]);
  const blankBackend = await startBackend(await freePort(), blankDir);
  const browser = await launch();
  try {
    const sizes = { blank: exportSizes(blankDir), app: exportSizes(appDir) };
    const blankStart = await startFigures(browser, blankBackend.url);
    const appStart = await startFigures(browser, appBackend.url);
    const home = await homeFigures(browser, appBackend.url);

    const ratio = (app: number, blank: number) => `${(app / blank).toFixed(2)}x`;
    console.log(`\nMedians of ${runs} runs; sizes of the web exports.\n`);
    console.log(
      `| ${'figure'.padEnd(58)} | ${'blank app'.padStart(10)} | ${'this app'.padStart(16)} | ${'goal'.padEnd(33)} | ${'result'.padEnd(7)} |`,
    );
    console.log(
      `|${'-'.repeat(60)}|${'-'.repeat(12)}|${'-'.repeat(18)}|${'-'.repeat(35)}|${'-'.repeat(9)}|`,
    );
    const js = (key: 'startJs' | 'allJs', label: string) =>
      row(
        label,
        kb(sizes.blank[key]),
        `${kb(sizes.app[key])} (${ratio(sizes.app[key], sizes.blank[key])})`,
        'at most 2.5x the blank app',
        sizes.app[key] <= 2.5 * sizes.blank[key],
      );
    js('startJs', 'web JS, gzip: loaded before the first screen');
    js('allJs', 'web JS, gzip: every chunk');
    row(
      'fonts and icon fonts shipped',
      sizes.blank.fonts === 0 ? 'none' : kb(sizes.blank.fonts),
      kb(sizes.app.fonts),
      'at most 300 KB',
      sizes.app.fonts <= 300 * 1024,
    );
    const fcpBlank = median(blankStart.firstContent);
    const fcpApp = median(appStart.firstContent);
    row(
      'first content, emulated phone, as dev-backend serves it',
      msText(fcpBlank),
      `${msText(fcpApp)} (${ratio(fcpApp, fcpBlank)})`,
      'at most 1.5x the blank app',
      fcpApp <= 1.5 * fcpBlank,
    );
    const homeApp = median(home.home);
    row(
      'home, 1,000 appointments and 200 doctors, emulated phone',
      '-',
      msText(homeApp),
      'at most 3 s after the fixed waits',
      homeApp <= 3000,
    );
    const setUpBlank = median(blankStart.setUp);
    const setUpApp = median(appStart.setUp);
    row(
      'module set-up before the first frame (CPU profile)',
      msText(setUpBlank),
      msText(setUpApp),
      'at most 40 ms',
      setUpApp <= 40,
    );
    row(
      'Work Sans fetches: first session / per reload',
      '-',
      `${home.fontFetchesFirstSession} / ${median(home.fontFetchesPerReload)}`,
      'each of the 4 faces once',
      home.fontFetchesFirstSession <= 4,
    );
    const rejections = [...appStart.rejections, ...home.rejections];
    row(
      'unhandled rejections on the emulated phone',
      String(blankStart.rejections.length),
      String(rejections.length),
      'none',
      rejections.length === 0,
    );
    for (const text of new Set(rejections)) console.log(`  rejection: ${text.slice(0, 160)}`);
    console.log(
      `\nruns: first content blank ${blankStart.firstContent.map(msText).join(', ')}; ` +
        `app ${appStart.firstContent.map(msText).join(', ')}; home ${home.home.map(msText).join(', ')}; ` +
        `set-up blank ${blankStart.setUp.map(msText).join(', ')}; app ${appStart.setUp.map(msText).join(', ')}`,
    );
    console.log('Module set-up is measured without throttling; first content and home with it.');
  } finally {
    await browser.close();
    appBackend.stop();
    blankBackend.stop();
    rmSync(work, { recursive: true, force: true });
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exitCode = 1;
});
