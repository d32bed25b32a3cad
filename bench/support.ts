// Shared by the benchmarks: builds, dev-backend as a child process, the emulated phone, figures.
import { spawn } from 'node:child_process';
import { readdirSync, readFileSync, statSync } from 'node:fs';
import path from 'node:path';
import { gzipSync } from 'node:zlib';

import type { CDPSession, Page } from 'playwright-core';

import {
  devEnvironment,
  freePort as sharedFreePort,
  hintStartScripts,
  root,
} from '../scripts/dev_build.mjs';

export const blankAppDir = path.join(root, 'bench', 'blank_app');

export type Platform = 'web' | 'android';

function expoExport(
  cwd: string,
  platform: Platform,
  outputDir: string,
  env: NodeJS.ProcessEnv,
): Promise<void> {
  // Source maps only for Android: a web script's map would be one line off after the hint.
  const maps = platform === 'android' ? ['--source-maps'] : [];
  const args = ['expo', 'export', '--platform', platform, ...maps, '--output-dir', outputDir];
  return new Promise((resolve, reject) => {
    // Quiet unless it fails: four exports run at once.
    const child = spawn('npx', args, { cwd, env, stdio: ['ignore', 'pipe', 'pipe'] });
    let output = '';
    child.stdout.on('data', (chunk: Buffer) => (output += chunk.toString()));
    child.stderr.on('data', (chunk: Buffer) => (output += chunk.toString()));
    child.on('error', reject);
    child.on('exit', (code) => {
      if (code === 0) return resolve();
      console.error(output.slice(-4000));
      reject(new Error(`expo export --platform ${platform} in ${cwd} exited with ${code}`));
    });
  });
}

/**
 * An export of the app or of the blank app, the same way for both: production, minified, a
 * transform cache of its own (`tmpDir`), and on the web the same eager-compile hint on the
 * scripts the page loads at start.
 */
export async function exportApp(
  which: 'app' | 'blank',
  platform: Platform,
  outputDir: string,
  options: { port: number; tmpDir: string },
): Promise<void> {
  const env =
    which === 'app'
      ? { ...devEnvironment(options.port), TMPDIR: options.tmpDir }
      : {
          ...process.env,
          EXPO_OFFLINE: '1',
          EXPO_NO_TELEMETRY: '1',
          CI: '1',
          TMPDIR: options.tmpDir,
        };
  await expoExport(which === 'app' ? root : blankAppDir, platform, outputDir, env);
  if (platform === 'web') hintStartScripts(outputDir);
}

export interface Backend {
  url: string;
  stop: () => void;
}

/** dev-backend as a direct child, so that stopping it stops the server itself. */
export function startBackend(
  port: number,
  staticDir: string,
  extra: string[] = [],
): Promise<Backend> {
  const args = ['--import', 'tsx', 'dev-backend/src/main.ts', '--port', String(port)];
  args.push('--static', staticDir, ...extra);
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

export const freePort: () => Promise<number> = sharedFreePort;

/** A modest phone: 4x CPU throttling and a 1.6 Mbit/s link with 150 ms latency. */
export async function emulatePhone(page: Page): Promise<CDPSession> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Network.enable');
  await cdp.send('Network.emulateNetworkConditions', {
    offline: false,
    latency: 150,
    downloadThroughput: (1.6 * 1000 * 1000) / 8,
    uploadThroughput: (750 * 1000) / 8,
  });
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  return cdp;
}

export function files(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const file = path.join(dir, entry.name);
    return entry.isDirectory() ? files(file) : [file];
  });
}

/**
 * Asks the server for every file of an export once, so that no measured load waits for the
 * server compressing a file the first time it is asked for.
 */
export async function warmServer(url: string, exportDir: string): Promise<void> {
  for (const file of files(exportDir)) {
    const pathname = `/${path.relative(exportDir, file).split(path.sep).join('/')}`;
    const response = await fetch(url + pathname, { headers: { 'accept-encoding': 'br, gzip' } });
    await response.arrayBuffer();
  }
}

const gzipped = (file: string) => gzipSync(readFileSync(file), { level: 9 }).length;

/** Sizes on disk of a web export: all its JS (gzip), and its fonts. */
export function exportSizes(dir: string): { allJs: number; fonts: number } {
  const all = files(dir);
  return {
    allJs: all.filter((f) => f.endsWith('.js')).reduce((sum, f) => sum + gzipped(f), 0),
    fonts: all
      .filter((f) => /\.(ttf|otf|woff2?)$/i.test(f))
      .reduce((sum, f) => sum + statSync(f).size, 0),
  };
}

export interface Spread {
  min: number;
  median: number;
  max: number;
}

export function spread(xs: number[]): Spread {
  const sorted = [...xs].sort((a, b) => a - b);
  const mid = sorted.length / 2;
  const median =
    sorted.length % 2 === 1
      ? (sorted[Math.floor(mid)] ?? NaN)
      : ((sorted[mid - 1] ?? NaN) + (sorted[mid] ?? NaN)) / 2;
  return { min: sorted[0] ?? NaN, median, max: sorted[sorted.length - 1] ?? NaN };
}
