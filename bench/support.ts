// Shared by the browser benchmarks: builds, dev-backend as a child process, the emulated phone.
import { spawn } from 'node:child_process';
import { readdirSync, readFileSync, statSync } from 'node:fs';
import net from 'node:net';
import path from 'node:path';
import { gzipSync } from 'node:zlib';

import type { Page } from 'playwright-core';

import { root } from '../scripts/dev_build.mjs';

export const blankAppDir = path.join(root, 'bench', 'blank_app');

/** The blank Expo app, exported for the web the way the app is (production, minified). */
export async function exportBlank(outputDir: string): Promise<void> {
  const env = { ...process.env, EXPO_OFFLINE: '1', EXPO_NO_TELEMETRY: '1', CI: '1' };
  await new Promise<void>((resolve, reject) => {
    const child = spawn(
      'npx',
      ['expo', 'export', '--platform', 'web', '--clear', '--output-dir', outputDir],
      { cwd: blankAppDir, env, stdio: 'inherit' },
    );
    child.on('error', reject);
    child.on('exit', (code) =>
      code === 0 ? resolve() : reject(new Error(`the blank app's export exited with ${code}`)),
    );
  });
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

export function freePort(): Promise<number> {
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

/** A modest phone: 4x CPU throttling and a 1.6 Mbit/s link with 150 ms latency. */
export async function emulatePhone(page: Page): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Network.enable');
  await cdp.send('Network.emulateNetworkConditions', {
    offline: false,
    latency: 150,
    downloadThroughput: (1.6 * 1024 * 1024) / 8,
    uploadThroughput: (750 * 1024) / 8,
  });
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
}

function files(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const file = path.join(dir, entry.name);
    return entry.isDirectory() ? files(file) : [file];
  });
}

const gzipped = (file: string) => gzipSync(readFileSync(file), { level: 9 }).length;

/** Sizes of a web export: the JS its page loads at start, all its JS, and its fonts. */
export function exportSizes(dir: string): { startJs: number; allJs: number; fonts: number } {
  const html = readFileSync(path.join(dir, 'index.html'), 'utf8');
  const scripts = [...html.matchAll(/<script[^>]+src="\/([^"]+)"/g)].map((m) => m[1] ?? '');
  const all = files(dir);
  return {
    startJs: scripts.reduce((sum, script) => sum + gzipped(path.join(dir, script)), 0),
    allJs: all.filter((f) => f.endsWith('.js')).reduce((sum, f) => sum + gzipped(f), 0),
    fonts: all
      .filter((f) => /\.(ttf|otf|woff2?)$/i.test(f))
      .reduce((sum, f) => sum + statSync(f).size, 0),
  };
}

export const median = (xs: number[]) => {
  const sorted = [...xs].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)] ?? NaN;
};
