import { execFileSync } from 'node:child_process';
import { existsSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { transformSync } from '@babel/core';
import { buildSync } from 'esbuild';

/** The Hermes VM of the hermes-engine-cli dev dependency; null where it has no binary. */
export function hermesBinary(): string | null {
  if (process.platform !== 'linux' || process.arch !== 'x64') return null;
  const pkg = require.resolve('hermes-engine-cli/package.json');
  const bin = path.join(path.dirname(pkg), 'linux64-bin', 'hermes');
  return existsSync(bin) ? bin : null;
}

/**
 * One script for the plain Hermes VM: an IIFE bundle of `entry`, with what this Hermes does not
 * support (classes, async functions, block scoping) lowered by Babel, as Metro would for the app.
 */
export function bundleForHermes(entry: string): string {
  const built = buildSync({
    entryPoints: [entry],
    bundle: true,
    format: 'iife',
    target: 'es2019',
    write: false,
    logLevel: 'silent',
    define: { 'process.env.NODE_ENV': '"production"' },
  });
  const code = built.outputFiles[0]?.text ?? '';
  const lowered = transformSync(code, {
    babelrc: false,
    configFile: false,
    compact: true,
    plugins: [
      require.resolve('@babel/plugin-transform-classes'),
      // this Hermes gives a let in a loop one binding for all turns, closures included
      require.resolve('@babel/plugin-transform-block-scoping'),
      require.resolve('@babel/plugin-transform-async-to-generator'),
    ],
  });
  const dir = mkdtempSync(path.join(os.tmpdir(), 'hermes-'));
  const file = path.join(dir, 'bundle.js');
  writeFileSync(file, lowered?.code ?? '');
  return file;
}

/** Runs a bundle on Hermes with the optimiser on, as release builds run; its printed output. */
export function runOnHermes(binary: string, bundle: string, timeoutMs = 600_000): string {
  return execFileSync(binary, ['-O', '-Xes6-promise', '-w', bundle], {
    encoding: 'utf8',
    stdio: ['ignore', 'pipe', 'pipe'],
    timeout: timeoutMs,
    maxBuffer: 64 * 1024 * 1024,
  });
}

/** Removes a bundle made by `bundleForHermes`, with its folder. */
export function removeBundle(bundle: string): void {
  rmSync(path.dirname(bundle), { recursive: true, force: true });
}
