// Browser tests: the web export served by dev-backend, driven in headless Chromium.
import { spawn } from 'node:child_process';
import { readdirSync } from 'node:fs';
import path from 'node:path';

import { exportWeb, freePort, root, startBackend } from '../scripts/dev_build.mjs';

const port = await freePort();
const outputDir = path.join(root, 'dist-e2e');
await exportWeb(port, outputDir);
const backend = await startBackend(port, outputDir);
// `node e2e/run.mjs e2e/call.test.ts` runs the files named; with none, every one.
const named = process.argv.slice(2);
const tests =
  named.length > 0
    ? named
    : readdirSync(path.join(root, 'e2e'))
        .filter((name) => name.endsWith('.test.ts'))
        .map((name) => path.join('e2e', name));
const code = await new Promise((resolve) => {
  const child = spawn('node', ['--import', 'tsx', '--test', '--test-concurrency=1', ...tests], {
    cwd: root,
    env: { ...process.env, E2E_BASE_URL: backend.url, E2E_CONTROL_TOKEN: backend.controlToken },
    stdio: 'inherit',
  });
  child.on('exit', (exitCode) => resolve(exitCode ?? 1));
});
backend.stop();
process.exit(code);
