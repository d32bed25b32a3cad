// Two web exports sharing one Metro cache, built for two different dev-backends: each bundle
// must carry its own settings. Slow (two real exports), so it is kept to exactly two.
import assert from 'node:assert/strict';
import { mkdir, mkdtemp, readdir, readFile, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { after, before, it } from 'node:test';
import { fileURLToPath } from 'node:url';

/**
 * Exports the web app once per port into a folder named after that port, then checks the written
 * files as text, without opening a browser. The tests only read these exports, so they do not
 * depend on each other's order, but all of them need the setup to have finished. The port is what
 * tells the builds apart, both on disk and inside the bundles.
 */
type ExportWeb = (
  port: number,
  outputDir: string,
  extraEnv?: Record<string, string>,
) => Promise<void>;
/**
 * The script is imported by a computed path, so the compiler cannot check this shape against it; a
 * change to its exports must be repeated here by hand.
 */
type BuildScript = { exportWeb: ExportWeb; COMPILE_HINT: string };

const buildScript = path.resolve(
  path.dirname(fileURLToPath(import.meta.url)),
  '../scripts/dev_build.mjs',
);
let folder: string;
let shared: { TMPDIR: string };
/**
 * Exactly two entries: the settings test finds the other build's port as `1 - index`.
 */
const ports = [18_431, 18_432];
const outputOf = (port: number) => path.join(folder, `web-${port}`);

// Both tests read the same two builds, made once here.
before(
  async () => {
    folder = await mkdtemp(path.join(tmpdir(), 'app-web-build-'));
    const { exportWeb } = (await import(buildScript)) as BuildScript;
    // Metro keeps its cache under the temporary folder: one folder for both builds.
    shared = { TMPDIR: path.join(folder, 'tmp') };
    await mkdir(shared.TMPDIR);
    // One after the other, so that the second build starts with the cache the first has filled.
    // Run together, they might not reuse each other's work.
    for (const port of ports) await exportWeb(port, outputOf(port), shared);
  },
  { timeout: 240_000 },
);
after(() => rm(folder, { recursive: true, force: true }));

/**
 * Joins every script of the export, so that a check does not depend on which chunk the bundler put
 * a setting in.
 */
async function bundleText(outputDir: string): Promise<string> {
  const dir = path.join(outputDir, '_expo', 'static', 'js', 'web');
  const names = (await readdir(dir)).filter((name) => name.endsWith('.js'));
  const texts = await Promise.all(names.map((name) => readFile(path.join(dir, name), 'utf8')));
  return texts.join('\n');
}

it('embeds each build’s own settings when two builds share the transform cache', async () => {
  const texts = await Promise.all(ports.map((port) => bundleText(outputOf(port))));
  const entries = await readdir(shared.TMPDIR);
  // Without a cache in the shared folder, the checks below could pass while proving nothing about
  // sharing.
  assert.ok(
    entries.some((name) => name.startsWith('metro-cache')),
    'the builds used the shared cache',
  );
  for (const [index, port] of ports.entries()) {
    const other = ports[1 - index];
    const text = texts[index] ?? '';
    assert.ok(text.includes(`AUTH0_DOMAIN=127.0.0.1:${port}`), `build ${port} has its own .env`);
    assert.ok(text.includes(`http://127.0.0.1:${port}/api`), `build ${port} has its own base URL`);
    // The address is searched without its scheme, which catches the other build's domain setting
    // as well as its base URL.
    assert.ok(!text.includes(`127.0.0.1:${other}`), `build ${port} has nothing of build ${other}`);
  }
});

it('marks the scripts the page loads at start, and only those, for eager compilation', async () => {
  const out = outputOf(ports[0] ?? 0);
  const { COMPILE_HINT } = (await import(buildScript)) as BuildScript;
  const html = await readFile(path.join(out, 'index.html'), 'utf8');
  // Keeps just the file name: `/_expo/static/js/web/entry-1.js` gives `entry-1.js`, which can be
  // compared with the folder listing below.
  const atStart = new Set(
    [...html.matchAll(/<script src="\/[^"]*\/([^"/]+\.js)"/g)].map((m) => m[1]),
  );
  assert.ok(atStart.size >= 1, 'the page loads its scripts');
  const dir = path.join(out, '_expo', 'static', 'js', 'web');
  const names = (await readdir(dir)).filter((name) => name.endsWith('.js'));
  // At least one script must be absent from the page, or the "only those" half of this test would
  // have nothing to check.
  assert.ok(names.length > atStart.size, 'some chunks are fetched later');
  for (const name of names) {
    const text = await readFile(path.join(dir, name), 'utf8');
    // Works in both directions: a start script without the hint fails, and so does a later chunk
    // that has it.
    assert.equal(text.startsWith(COMPILE_HINT), atStart.has(name), name);
    // once only
    assert.ok(!text.slice(COMPILE_HINT.length).includes(COMPILE_HINT.trim()), name);
  }
});

it('paints the start cover from the page itself, with a picture that the export holds', async () => {
  const out = outputOf(ports[0] ?? 0);
  const html = await readFile(path.join(out, 'index.html'), 'utf8');
  assert.match(html, /<div[^>]*data-testid="start-cover"[^>]*aria-label="[^"]+"/);
  // These are paths from the site's root, resolved below against the export folder. `readFile`
  // rejects for a missing file, which is what fails the test.
  const assets = [...html.matchAll(/(?:src|href)="(\/assets\/[^"]+)"/g)].map((m) => m[1] ?? '');
  assert.ok(assets.length >= 2, 'the cover picture is preloaded and drawn');
  // A changed picture gets a new name: the page would then paint a broken image.
  for (const asset of assets) await readFile(path.join(out, ...asset.split('/')));
});
