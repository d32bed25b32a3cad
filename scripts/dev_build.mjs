// Builds the web app against a dev-backend on the given port: writes the environment file that
// points at it, exports the bundle and marks its start scripts. Shared by `npm start`, the browser
// tests and the benchmarks.
import { spawn } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import net from 'node:net';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

export const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
export const devClientId = 'quova-dev-client';

/**
 * A port on 127.0.0.1 that nothing listens on at this moment.
 * @returns {Promise<number>}
 */
export function freePort() {
  return new Promise((resolve, reject) => {
    const server = net.createServer();
    server.listen(0, '127.0.0.1', () => {
      const address = server.address();
      server.close(() => resolve(typeof address === 'object' && address ? address.port : 0));
    });
    server.on('error', reject);
  });
}

export function devEnvironment(port) {
  const origin = `http://127.0.0.1:${port}`;
  const envFile = path.join(root, 'dist-dev', `dev-${port}.env`);
  mkdirSync(path.dirname(envFile), { recursive: true });
  writeFileSync(
    envFile,
    [
      `AUTH0_DOMAIN=127.0.0.1:${port}`,
      `AUTH0_CLIENT_ID=${devClientId}`,
      'AUTH0_CUSTOM_SCHEME=quova',
      `AUTH0_CUSTOM_AUDIENCE=${origin}/api`,
      '',
    ].join('\n'),
  );
  return {
    ...process.env,
    EXPO_OFFLINE: '1',
    EXPO_NO_TELEMETRY: '1',
    CI: process.env.CI ?? '1',
    QUOVA_ENV_FILE: envFile,
    QUOVA_API_BASE_URL: `${origin}/api`,
    QUOVA_AUTH0_DOMAIN: `127.0.0.1:${port}`,
    QUOVA_AUTH0_CLIENT_ID: devClientId,
    QUOVA_FACILITY_ID: process.env.QUOVA_FACILITY_ID ?? '0b6f3f5e-2c1a-4d8e-9f3a-1c2d3e4f5a60',
    QUOVA_PAYSTACK_PUBLIC_KEY: process.env.QUOVA_PAYSTACK_PUBLIC_KEY || 'pk_test_quova_dev',
    // Demo contacts, so that the local app shows its help and cancel answers with them.
    QUOVA_SUPPORT_PHONE: process.env.QUOVA_SUPPORT_PHONE ?? '+233 30 000 0000',
    QUOVA_SUPPORT_EMAIL: process.env.QUOVA_SUPPORT_EMAIL ?? 'care@quova-health.example',
  };
}

export function run(command, args, env) {
  return new Promise((resolve, reject) => {
    const child = spawn(command, args, { cwd: root, env, stdio: 'inherit' });
    child.on('error', reject);
    child.on('exit', (code) =>
      code === 0
        ? resolve()
        : reject(new Error(`${command} ${args.join(' ')} exited with ${code}`)),
    );
  });
}

/** `extraEnv` adds to the build's environment (a test gives its own TMPDIR for the cache). */
export async function exportWeb(port, outputDir, extraEnv = {}) {
  // No --clear: metro.config.js keys the transform cache on the embedded settings.
  await run('npx', ['expo', 'export', '--platform', 'web', '--output-dir', outputDir], {
    ...devEnvironment(port),
    ...extraEnv,
  });
  hintStartScripts(outputDir);
}

export const COMPILE_HINT = '//# allFunctionsCalledOnLoad\n';

/**
 * Marks the scripts that the page loads at start for eager compilation. Chromium then compiles
 * them whole while it streams them in, off the main thread, where it would otherwise compile each
 * function on the main thread at its first call: most of their start-up time. The chunks fetched
 * later are left to lazy compilation. The mark is a line at the top, so a source map written
 * beside a marked script would be one line off: the export above writes none.
 */
export function hintStartScripts(outputDir) {
  const html = readFileSync(path.join(outputDir, 'index.html'), 'utf8');
  for (const [, src] of html.matchAll(/<script src="\/([^"]+\.js)"/g)) {
    const file = path.join(outputDir, src);
    const code = readFileSync(file, 'utf8');
    if (!code.startsWith(COMPILE_HINT)) writeFileSync(file, COMPILE_HINT + code);
  }
}

/**
 * Starts dev-backend serving `staticDir`; answers its URL, its control token (the one in
 * DEV_BACKEND_CONTROL_TOKEN, else a new one) and a stop function.
 */
export function startBackend(port, staticDir) {
  // Handed over in the environment, where other users of the machine cannot read it.
  const controlToken =
    process.env.DEV_BACKEND_CONTROL_TOKEN || randomBytes(32).toString('base64url');
  return new Promise((resolve, reject) => {
    // node itself, not npx, so that stopping the child stops the server.
    // The browser on this machine labels slots in this machine's zone: the stand-in's facility
    // keeps the same clock, so that every slot the app offers can be booked.
    const timeZone =
      process.env.DEV_BACKEND_TIME_ZONE || Intl.DateTimeFormat().resolvedOptions().timeZone;
    const child = spawn(
      process.execPath,
      [
        '--import',
        'tsx',
        'dev-backend/src/main.ts',
        '--port',
        String(port),
        '--static',
        staticDir,
        '--time-zone',
        timeZone,
      ],
      {
        cwd: root,
        env: { ...process.env, DEV_BACKEND_CONTROL_TOKEN: controlToken },
        stdio: ['ignore', 'pipe', 'inherit'],
      },
    );
    let buffered = '';
    child.stdout.on('data', (chunk) => {
      buffered += chunk.toString();
      const match = /dev-backend listening on (http:\/\/127\.0\.0\.1:\d+)/.exec(buffered);
      if (match) {
        child.stdout.removeAllListeners('data');
        child.stdout.pipe(process.stdout);
        resolve({ url: match[1], controlToken, stop: () => child.kill('SIGTERM'), child });
      }
    });
    child.on('error', reject);
    child.on('exit', (code) => reject(new Error(`dev-backend exited with ${code}`)));
  });
}
