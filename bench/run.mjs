// `npm run bench`: every benchmark under bench/, one after the other; each prints its own figures
// and exits 1 when it misses a goal, which makes this run exit 1 too.
import { spawnSync } from 'node:child_process';
import { readdirSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const here = path.dirname(fileURLToPath(import.meta.url));
const only = process.argv[2];
const benches = readdirSync(here)
  .filter((name) => /\.bench\.(ts|mjs)$/.test(name))
  .filter((name) => only === undefined || name.includes(only))
  .sort();

const failed = [];
for (const name of benches) {
  console.log(`\n== ${name}`);
  const file = path.join(here, name);
  const result = name.endsWith('.ts')
    ? spawnSync('npx', ['tsx', file], { stdio: 'inherit', cwd: path.dirname(here) })
    : spawnSync('node', [file], { stdio: 'inherit', cwd: path.dirname(here) });
  if (result.status !== 0) failed.push(name);
}
if (failed.length > 0) console.log(`\nMissed a goal or failed: ${failed.join(', ')}`);
process.exit(failed.length > 0 ? 1 : 0);
