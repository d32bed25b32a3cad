/**
 * Start-up figures of the app side by side with a blank Expo app of the same versions
 * (bench/blank_app), measured in one run: both exported the same way (production, the same
 * eager-compile hint on their start scripts), both served by dev-backend (the same static server
 * and compression), in headless Chromium on an emulated modest phone (4x CPU throttling, a
 * 1.6 Mbit/s link with 150 ms latency), each load in a fresh browser context (cold cache), the
 * two apps' rounds interleaved. The app's dev-backend is seeded with 1,000 appointments for the
 * patient and 200 doctors. Each round: a signed-out load of each app (first content, first screen
 * drawn, bytes and long tasks until then, JS heap after a forced collection), a load of the
 * signed-in patient's home from a cold cache, and a CPU-profiled load of each (time inside module
 * factories). Then both apps' Android bundles by package, from the Hermes map. Every goal row
 * can fail: a missed goal makes the run exit 1, and a missed heap goal prints a heap snapshot's
 * summary of the home.
 *
 * Run: npx tsx bench/startup.bench.ts [--runs N]
 */
import { mkdirSync, mkdtempSync, readFileSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { parseArgs } from 'node:util';

import type { Browser, BrowserContextOptions, CDPSession, Page } from 'playwright-core';

import { launch, signInAs } from '../e2e/browser';
import { androidBundleByPackage, type PackageBytes } from './bundle_packages';
import { summarize, takeSnapshot } from './heap_summary';
import {
  appointmentReply,
  bytesUntil,
  drawnAt,
  firstContentAt,
  installProbe,
  type Probe,
  readProbe,
  type Watched,
  type WireBytes,
} from './page_probe';
import {
  emulatePhone,
  exportApp,
  exportSizes,
  files,
  freePort,
  type Spread,
  spread,
  startBackend,
  warmServer,
} from './support';

const { values } = parseArgs({ options: { runs: { type: 'string', default: '7' } } });
const runs = Number(values.runs);
const TIMEOUT = 120_000;

// The splash's fixed waits (src/screen/other/splash_screen.tsx): it decides 3 s after the start
// cover was shown, or at once if its code came later, then waits 1 s more.
const COVER_WAIT_MS = 3000;
const DECISION_WAIT_MS = 1000;

const cover: [string, string[]] = ['cover', ['[data-testid="start-cover"]']];
const splash: [string, string[]] = ['splash', ['[data-testid="splash-screen"]']];
const signIn: [string, string[]] = [
  'screen',
  ['[data-testid="auth-screen"]', '[data-testid="sign-in-button"]'],
];
const home: [string, string[]] = [
  'screen',
  [
    '[data-testid="appointments-strip"] [data-testid^="appointment-card-"]',
    '[data-testid="doctors-strip"] [data-testid^="doctor-card-"]',
  ],
];
const blankScreen: [string, string[]] = ['screen', ['[data-testid="blank-screen"]']];

interface Target {
  url: string;
  exportDir: string;
  start: Watched;
  waits: boolean;
}

// ---------------------------------------------------------------------------------------------
// One load on the emulated phone

interface Load {
  page: Page;
  cdp: CDPSession;
  errors: string[];
  close: () => Promise<void>;
}

async function phoneLoad(
  browser: Browser,
  watched: Watched,
  options: BrowserContextOptions = {},
): Promise<Load> {
  // A context of its own each time: an empty HTTP cache and no compiled-code cache.
  const context = await browser.newContext({ viewport: { width: 412, height: 860 }, ...options });
  const page = await context.newPage();
  const errors: string[] = [];
  page.on('pageerror', (error) => errors.push(error.message));
  page.on('console', (message) => {
    if (/Unhandled (promise )?rejection/i.test(message.text())) errors.push(message.text());
  });
  const cdp = await emulatePhone(page);
  await installProbe(cdp, watched);
  return { page, cdp, errors, close: () => context.close() };
}

const FIXED_WAITS_MS = COVER_WAIT_MS + DECISION_WAIT_MS;

interface Waits {
  /** The time its timers held the start once the splash's code was in: 1 s to 4 s. */
  held: number;
  /** When they ended, from navigation. */
  endedAt: number;
  /** The fixed 4 s, less any time the splash's code came after the cover's 3 s: loading then. */
  fixed: number;
  late: boolean;
}

/**
 * The splash's waits, from when the cover and the splash were put in the page (a little before
 * the app reads its clock): never more than the app waited.
 */
function waitsOf(probe: Probe): Waits {
  const shown = probe.at.cover;
  const mounted = probe.at.splash;
  if (shown === undefined || mounted === undefined)
    throw new Error('no start cover or splash seen');
  const decidedAt = Math.max(shown + COVER_WAIT_MS, mounted);
  return {
    held: decidedAt - mounted + DECISION_WAIT_MS,
    endedAt: decidedAt + DECISION_WAIT_MS,
    fixed: FIXED_WAITS_MS - Math.max(0, mounted - (shown + COVER_WAIT_MS)),
    late: mounted > shown + COVER_WAIT_MS,
  };
}

async function heapAfterCollection(cdp: CDPSession): Promise<number> {
  await cdp.send('HeapProfiler.enable');
  await cdp.send('HeapProfiler.collectGarbage');
  await cdp.send('HeapProfiler.collectGarbage');
  const { usedSize } = await cdp.send('Runtime.getHeapUsage');
  return usedSize;
}

interface StartSample {
  firstContent: number;
  drawn: number;
  waits: Waits | null;
  bytes: WireBytes;
  longTasks: number;
  longTaskMs: number;
  heap: number;
  errors: string[];
}

/** A cold load, signed out: first content, the first screen drawn, what it took to get there. */
async function startRound(browser: Browser, target: Target): Promise<StartSample> {
  const load = await phoneLoad(browser, target.start);
  try {
    await load.page.goto(target.url, { timeout: TIMEOUT });
    const firstContent = await firstContentAt(load.cdp, TIMEOUT);
    const drawn = await drawnAt(load.cdp, 'screen', TIMEOUT);
    const probe = await readProbe(load.cdp);
    const bytes = await bytesUntil(load.cdp, drawn);
    const tasks = probe.longTasks.filter((task) => task.start < drawn);
    return {
      firstContent,
      drawn,
      waits: target.waits ? waitsOf(probe) : null,
      bytes,
      longTasks: tasks.length,
      longTaskMs: tasks.reduce((sum, task) => sum + task.duration, 0),
      heap: await heapAfterCollection(load.cdp),
      errors: load.errors,
    };
  } finally {
    await load.close();
  }
}

interface HomeSample {
  drawn: number;
  waits: Waits;
  heap: number;
  appointments: { transfer: number; decoded: number; end: number } | null;
  errors: string[];
}

/** A cold load of the signed-in patient's home: the session is stored, the cache is empty. */
async function homeRound(
  browser: Browser,
  url: string,
  storageState: BrowserContextOptions['storageState'],
): Promise<HomeSample> {
  const load = await phoneLoad(browser, [cover, splash, home], { storageState });
  try {
    await load.page.goto(url, { timeout: TIMEOUT });
    const drawn = await drawnAt(load.cdp, 'screen', TIMEOUT);
    const probe = await readProbe(load.cdp);
    const appointments = await appointmentReply(load.cdp);
    return {
      drawn,
      waits: waitsOf(probe),
      heap: await heapAfterCollection(load.cdp),
      appointments,
      errors: load.errors,
    };
  } finally {
    await load.close();
  }
}

/** Where Metro's module factories start in each of an export's scripts, by URL. */
function factoryStarts(target: Target): Map<string, { lineStarts: number[]; starts: Set<number> }> {
  const scripts = new Map<string, { lineStarts: number[]; starts: Set<number> }>();
  for (const file of files(target.exportDir).filter((f) => f.endsWith('.js'))) {
    const text = readFileSync(file, 'utf8');
    const lineStarts = [0];
    for (let i = text.indexOf('\n'); i >= 0; i = text.indexOf('\n', i + 1)) lineStarts.push(i + 1);
    const starts = new Set<number>();
    for (const match of text.matchAll(/__d\(\(?function/g)) {
      const at = match.index + match[0].indexOf('function');
      // V8 places a function at its keyword or at its parameter list.
      starts.add(at);
      starts.add(at + 'function'.length);
    }
    const url = `${target.url}/${path.relative(target.exportDir, file).split(path.sep).join('/')}`;
    scripts.set(url, { lineStarts, starts });
  }
  return scripts;
}

/** CPU time spent inside module factories until the first screen is drawn (a CPU profile). */
async function setUpRound(browser: Browser, target: Target): Promise<number> {
  const load = await phoneLoad(browser, target.start);
  try {
    await load.cdp.send('Profiler.enable');
    await load.cdp.send('Profiler.setSamplingInterval', { interval: 250 });
    await load.cdp.send('Profiler.start');
    await load.page.goto(target.url, { timeout: TIMEOUT });
    await drawnAt(load.cdp, 'screen', TIMEOUT);
    const { profile } = await load.cdp.send('Profiler.stop');
    const scripts = factoryStarts(target);
    const isFactory = new Map<number, boolean>();
    for (const node of profile.nodes) {
      const script = scripts.get(node.callFrame.url);
      const offset =
        script === undefined
          ? -1
          : (script.lineStarts[node.callFrame.lineNumber] ?? 0) + node.callFrame.columnNumber;
      isFactory.set(node.id, script?.starts.has(offset) ?? false);
    }
    // A node is set-up if it or a caller is a factory: walk down from the root.
    const inside = new Set<number>();
    const byId = new Map(profile.nodes.map((node) => [node.id, node]));
    const stack: [number, boolean][] = [[profile.nodes[0]?.id ?? 0, false]];
    while (stack.length > 0) {
      const [id, under] = stack.pop()!;
      const now = under || (isFactory.get(id) ?? false);
      if (now) inside.add(id);
      for (const child of byId.get(id)?.children ?? []) stack.push([child, now]);
    }
    if (inside.size === 0)
      throw new Error(`no module factory found in the profile of ${target.url}`);
    const samples = profile.samples ?? [];
    const deltas = profile.timeDeltas ?? [];
    let micros = 0;
    samples.forEach((id, i) => {
      if (inside.has(id)) micros += deltas[i + 1] ?? 0;
    });
    return micros / 1000;
  } finally {
    await load.close();
  }
}

/** Signs the patient in once, unthrottled, and keeps the stored session for the home rounds. */
async function signedInState(browser: Browser, url: string) {
  const context = await browser.newContext({ viewport: { width: 412, height: 860 } });
  const page = await context.newPage();
  await page.goto(url);
  await page.getByTestId('auth-screen').waitFor({ timeout: 60_000 });
  await signInAs(page, 'patient');
  await page.locator(home[1][0]!).first().waitFor({ timeout: 60_000 });
  const state = await context.storageState();
  await context.close();
  return state;
}

// ---------------------------------------------------------------------------------------------
// The table

const kb = (bytes: number) => `${(bytes / 1024).toFixed(0)} KB`;
const mb = (bytes: number) => `${(bytes / 1024 / 1024).toFixed(2)} MB`;
const msText = (ms: number) => (ms >= 1000 ? `${(ms / 1000).toFixed(2)} s` : `${ms.toFixed(0)} ms`);
const count = (n: number) => n.toFixed(n % 1 === 0 ? 0 : 1);
const ratioText = (x: number) => `${x.toFixed(2)}x`;

let missed = 0;

function spreadText(s: Spread | null, unit: (x: number) => string): string {
  if (s === null) return '-';
  return s.min === s.max ? unit(s.median) : `${unit(s.min)} / ${unit(s.median)} / ${unit(s.max)}`;
}

const WIDTHS = [50, 26, 26, 6, 36, 7];
function line(cells: string[]) {
  console.log(`| ${cells.map((cell, i) => cell.padEnd(WIDTHS[i] ?? 10)).join(' | ')} |`);
}

/**
 * A row: the app's and the blank app's min / median / max, their ratio of medians, and the goal
 * on the app's median (or on the ratio). `met` null: the row only informs, as its note says.
 */
function row(
  figure: string,
  app: Spread | null,
  blank: Spread | null,
  unit: (x: number) => string,
  goal: { text: string; met: boolean | null },
) {
  const ratio =
    app !== null && blank !== null && blank.median > 0 ? ratioText(app.median / blank.median) : '-';
  if (goal.met === false) missed += 1;
  const verdict = goal.met === null ? '' : goal.met ? 'met' : 'NOT met';
  line([figure, spreadText(app, unit), spreadText(blank, unit), ratio, goal.text, verdict]);
}

/** Where a goal comes from: the issue, the earlier benchmark, or set with this one. */
type Source = 'issue' | 'earlier' | 'new';

function atMostTimes(app: Spread, blank: Spread, times: number, source: Source) {
  return {
    text: `at most ${times}x the blank [${source}]`,
    met: app.median <= times * blank.median,
  };
}

function printBundles(app: PackageBytes, blank: PackageBytes) {
  const top = (bytes: PackageBytes) =>
    [...bytes.byPackage].sort((a, b) => b[1] - a[1]).slice(0, 15);
  const appTop = top(app);
  const blankTop = top(blank);
  console.log(
    '\nAndroid bundle by package: Hermes bytecode bytes, from the Hermes source map, whose byte' +
      '\nranges cover the functions\u2019 instructions only (string table and headers are not mapped).',
  );
  const pct = (bytes: number, of: PackageBytes) =>
    `${((100 * bytes) / of.mappedBytes).toFixed(1)} %`;
  console.log(
    `| ${'app'.padEnd(44)} | ${'KB'.padStart(7)} | share  | ${'blank app'.padEnd(40)} | ${'KB'.padStart(7)} |`,
  );
  for (let i = 0; i < appTop.length; i++) {
    const [name, bytes] = appTop[i] ?? ['', 0];
    const [blankName, blankBytes] = blankTop[i] ?? ['', 0];
    console.log(
      `| ${name.padEnd(44)} | ${(bytes / 1024).toFixed(0).padStart(7)} | ${pct(bytes, app).padStart(6)} | ${blankName.padEnd(40)} | ${blankName === '' ? ''.padStart(7) : (blankBytes / 1024).toFixed(0).padStart(7)} |`,
    );
  }
  const families = (bytes: PackageBytes) => {
    const sums = new Map<string, number>();
    for (const [name, size] of bytes.byPackage) {
      // @sentry/* and @sentry-internal/* are one SDK.
      const family = name.startsWith('@') ? name.split('/')[0]!.replace(/-internal$/, '') : name;
      sums.set(family, (sums.get(family) ?? 0) + size);
    }
    return [...sums]
      .filter(([name]) => name.startsWith('@'))
      .sort((a, b) => b[1] - a[1])
      .slice(0, 6)
      .map(([name, size]) => `${name}/* ${(size / 1024).toFixed(0)} KB (${pct(size, bytes)})`)
      .join(', ');
  };
  console.log(`scopes, app: ${families(app)}`);
  console.log(
    `mapped: app ${mb(app.mappedBytes)} of ${mb(app.fileBytes)}, blank ${mb(blank.mappedBytes)} of ${mb(blank.fileBytes)}`,
  );
}

// ---------------------------------------------------------------------------------------------

async function main(): Promise<void> {
  const work = mkdtempSync(path.join(os.tmpdir(), 'quova-startup-bench-'));
  const dir = (name: string) => path.join(work, name);
  for (const name of ['tmp-app-web', 'tmp-blank-web', 'tmp-app-android', 'tmp-blank-android'])
    mkdirSync(dir(name));
  const appPort = await freePort();
  const blankPort = await freePort();
  console.log('Exporting both apps for the web and for Android...');
  await Promise.all([
    exportApp('app', 'web', dir('app'), { port: appPort, tmpDir: dir('tmp-app-web') }),
    exportApp('blank', 'web', dir('blank'), { port: blankPort, tmpDir: dir('tmp-blank-web') }),
    exportApp('app', 'android', dir('app-android'), {
      port: appPort,
      tmpDir: dir('tmp-app-android'),
    }),
    exportApp('blank', 'android', dir('blank-android'), {
      port: blankPort,
      tmpDir: dir('tmp-blank-android'),
    }),
  ]);
  const appBackend = await startBackend(appPort, dir('app'), [
    '--seed-doctors',
    '200',
    '--seed-appointments',
    '1000',
  ]);
  const blankBackend = await startBackend(blankPort, dir('blank'));
  let browser: Browser | undefined;
  try {
    await warmServer(appBackend.url, dir('app'));
    await warmServer(blankBackend.url, dir('blank'));
    browser = await launch();
    const app: Target = {
      url: appBackend.url,
      exportDir: dir('app'),
      start: [cover, splash, signIn],
      waits: true,
    };
    const blank: Target = {
      url: blankBackend.url,
      exportDir: dir('blank'),
      start: [blankScreen],
      waits: false,
    };
    const state = await signedInState(browser, app.url);

    const appStarts: StartSample[] = [];
    const blankStarts: StartSample[] = [];
    const homes: HomeSample[] = [];
    const appSetUp: number[] = [];
    const blankSetUp: number[] = [];
    const loads = [os.loadavg()[0] ?? NaN];
    for (let i = 0; i < runs; i++) {
      appStarts.push(await startRound(browser, app));
      blankStarts.push(await startRound(browser, blank));
      homes.push(await homeRound(browser, app.url, state));
      appSetUp.push(await setUpRound(browser, app));
      blankSetUp.push(await setUpRound(browser, blank));
      loads.push(os.loadavg()[0] ?? NaN);
      process.stdout.write(`round ${i + 1} of ${runs} done\n`);
    }

    const of = (samples: StartSample[], pick: (s: StartSample) => number) =>
      spread(samples.map(pick));
    const both = (pick: (s: StartSample) => number) =>
      [of(appStarts, pick), of(blankStarts, pick)] as const;

    console.log(
      `\n${runs} rounds, app and blank app interleaved, each load cold; min / median / max;` +
        ` ratio of medians.\nMachine load (1-minute average, before and after each round)` +
        ` ${spreadText(spread(loads), (x) => x.toFixed(1))} on ${os.cpus().length} CPUs.` +
        `\n"Minus the fixed waits": minus the splash's 3 s from the cover and 1 s after it.\n`,
    );
    line(['figure', 'app', 'blank app', 'ratio', 'goal', 'result']);
    line(WIDTHS.map((w) => '-'.repeat(w)));

    const [fcpApp, fcpBlank] = both((s) => s.firstContent);
    row('first content', fcpApp, fcpBlank, msText, atMostTimes(fcpApp, fcpBlank, 1.5, 'earlier'));
    const [drawnApp, drawnBlank] = both((s) => s.drawn);
    row('sign-in drawn (blank: its screen drawn)', drawnApp, drawnBlank, msText, {
      text: 'informs; goal on the next row',
      met: null,
    });
    const [netApp] = both((s) => s.drawn - (s.waits?.fixed ?? 0));
    row('sign-in drawn, minus the fixed waits', netApp, drawnBlank, msText, {
      text: 'at most 1.5x the blank [new]',
      met: netApp.median <= 1.5 * drawnBlank.median,
    });
    const homeDrawn = spread(homes.map((h) => h.drawn));
    const homeNet = spread(homes.map((h) => h.drawn - h.waits.fixed));
    row('home, 1,000 appointments, cold cache, navigation', homeDrawn, null, msText, {
      text: 'informs; the blank app has no home',
      met: null,
    });
    row('home, the same minus the fixed waits', homeNet, null, msText, {
      text: 'at most 1.00 s [issue]',
      met: homeNet.median <= 1000,
    });
    const [jsApp, jsBlank] = both((s) => s.bytes.js);
    row(
      'JS on the wire before sign-in is drawn',
      jsApp,
      jsBlank,
      kb,
      atMostTimes(jsApp, jsBlank, 2.5, 'earlier'),
    );
    const [allApp, allBlank] = both((s) => s.bytes.all);
    row(
      'all bytes on the wire before sign-in is drawn',
      allApp,
      allBlank,
      kb,
      atMostTimes(allApp, allBlank, 2.5, 'new'),
    );
    const [responsesApp, responsesBlank] = both((s) => s.bytes.responses);
    row('responses before sign-in is drawn', responsesApp, responsesBlank, count, {
      text: 'informs',
      met: null,
    });
    const [tasksApp, tasksBlank] = both((s) => s.longTasks);
    row('long tasks until sign-in is drawn', tasksApp, tasksBlank, count, {
      text: 'informs; goal on the next row',
      met: null,
    });
    const [taskMsApp, taskMsBlank] = both((s) => s.longTaskMs);
    row(
      'long tasks until sign-in, total time',
      taskMsApp,
      taskMsBlank,
      msText,
      atMostTimes(taskMsApp, taskMsBlank, 2.5, 'new'),
    );
    const [heapApp, heapBlank] = both((s) => s.heap);
    row(
      'JS heap at sign-in, after a forced collection',
      heapApp,
      heapBlank,
      mb,
      atMostTimes(heapApp, heapBlank, 3.5, 'new'),
    );
    const heapHome = spread(homes.map((h) => h.heap));
    const heapGoal = atMostTimes(heapHome, heapBlank, 3.5, 'issue');
    row('JS heap at home, after a forced collection', heapHome, heapBlank, mb, heapGoal);
    const setUpApp = spread(appSetUp);
    const setUpBlank = spread(blankSetUp);
    row(
      'module set-up until sign-in (CPU profile)',
      setUpApp,
      setUpBlank,
      msText,
      atMostTimes(setUpApp, setUpBlank, 2.5, 'new'),
    );

    const sizes = { app: exportSizes(dir('app')), blank: exportSizes(dir('blank')) };
    const fixed = (x: number) => spread([x]);
    row(
      'web JS on disk, every chunk, gzip',
      fixed(sizes.app.allJs),
      fixed(sizes.blank.allJs),
      kb,
      atMostTimes(fixed(sizes.app.allJs), fixed(sizes.blank.allJs), 2.5, 'earlier'),
    );
    row(
      'fonts and icon fonts shipped (web)',
      fixed(sizes.app.fonts),
      fixed(sizes.blank.fonts),
      kb,
      {
        text: 'at most 300 KB [earlier]',
        met: sizes.app.fonts <= 300 * 1024,
      },
    );
    const bundles = {
      app: androidBundleByPackage(dir('app-android')),
      blank: androidBundleByPackage(dir('blank-android')),
    };
    row(
      'Android bundle, Hermes bytecode',
      fixed(bundles.app.fileBytes),
      fixed(bundles.blank.fileBytes),
      mb,
      atMostTimes(fixed(bundles.app.fileBytes), fixed(bundles.blank.fileBytes), 3.5, 'issue'),
    );
    const errors = [...appStarts, ...homes].flatMap((s) => s.errors);
    const blankErrors = blankStarts.flatMap((s) => s.errors);
    row(
      'page errors and unhandled rejections',
      fixed(errors.length),
      fixed(blankErrors.length),
      count,
      {
        text: 'none [earlier]',
        met: errors.length === 0,
      },
    );
    for (const text of new Set(errors)) console.log(`  error: ${text.slice(0, 160)}`);

    const reply = homes[0]?.appointments;
    console.log(
      `\nWithout the waits at all (minus the time the splash's timers held the start once its` +
        ` code was in: ${spreadText(spread(appStarts.map((s) => s.waits?.held ?? 0)), msText)}):` +
        ` sign-in ${spreadText(spread(appStarts.map((s) => s.drawn - (s.waits?.held ?? 0))), msText)},` +
        ` home ${spreadText(spread(homes.map((h) => h.drawn - h.waits.held)), msText)}.` +
        `\nHome drawn after the waits ended: ${spreadText(spread(homes.map((h) => h.drawn - h.waits.endedAt)), msText)};` +
        ` the appointment reply: ${reply ? `${kb(reply.transfer)} on the wire, ${kb(reply.decoded)} decoded` : 'not seen'},` +
        ` in ${spreadText(spread(homes.map((h) => (h.appointments?.end ?? NaN) - h.waits.endedAt)), msText)} after the waits ended (negative: before).` +
        `\nLoads whose splash came after the cover's 3 s (that time is not taken off as waiting):` +
        ` ${[...appStarts.map((s) => s.waits), ...homes.map((h) => h.waits)].filter((w) => w?.late === true).length}` +
        ` of ${appStarts.length + homes.length}.`,
    );
    printBundles(bundles.app, bundles.blank);

    if (!heapGoal.met) {
      const probe = await phoneLoad(browser, [cover, splash, home], { storageState: state });
      const pending = new Set<string>();
      probe.page.on('request', (request) => pending.add(request.url()));
      probe.page.on('requestfinished', (request) => pending.delete(request.url()));
      probe.page.on('requestfailed', (request) => pending.delete(request.url()));
      await probe.page.goto(app.url, { timeout: TIMEOUT });
      await drawnAt(probe.cdp, 'screen', TIMEOUT);
      const inFlight = new Map<string, number>();
      for (const url of pending) {
        const route = new URL(url).pathname.replace(/[0-9a-f-]{8,}/gi, ':id');
        inFlight.set(route, (inFlight.get(route) ?? 0) + 1);
      }
      const summary = summarize(await takeSnapshot(probe.cdp), 20);
      await probe.close();
      console.log(
        `\nRequests still in flight when home was drawn: ${[...inFlight].map(([route, n]) => `${n} ${route}`).join(', ') || 'none'}`,
      );
      console.log(
        `Heap snapshot at home (${mb(summary.totalBytes)}): constructors by retained size`,
      );
      for (const c of summary.constructors)
        console.log(
          `  ${c.name.slice(0, 40).padEnd(40)} ${String(c.count).padStart(7)} objects  self ${kb(c.self).padStart(8)}  retained ${kb(c.retained).padStart(8)}  fields: ${c.fields.join(', ').slice(0, 70)}`,
        );
      console.log('Most instances:');
      for (const c of summary.mostInstances)
        console.log(
          `  ${c.name.slice(0, 40).padEnd(40)} ${String(c.count).padStart(7)}  fields: ${c.fields.join(', ').slice(0, 90)}`,
        );
      console.log('Largest strings:');
      for (const s of summary.strings)
        console.log(`  ${kb(s.bytes).padStart(8)}  ${JSON.stringify(s.text.slice(0, 90))}`);
    }
    console.log(missed === 0 ? '\nEvery goal met.' : `\n${missed} goal(s) NOT met.`);
    if (missed > 0) process.exitCode = 1;
  } finally {
    await browser?.close();
    appBackend.stop();
    blankBackend.stop();
    rmSync(work, { recursive: true, force: true });
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exitCode = 1;
});
