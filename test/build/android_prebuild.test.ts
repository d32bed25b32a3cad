// `expo prebuild --platform android` as the README gives it, run in a scratch copy of the
// project so that the generated android/ folder never lands in the working tree.
import assert from 'node:assert/strict';
import { spawn } from 'node:child_process';
import { existsSync, readdirSync } from 'node:fs';
import { cp, mkdtemp, readdir, readFile, rm, stat, symlink, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';
import { fileURLToPath } from 'node:url';

/**
 * Runs Expo's Android prebuild against a scratch project made once, then reads what it wrote. The
 * refused cases come first because they assert that no android/ folder exists; the successful run
 * comes last and creates it. That last test searches the manifest and resource files as text with
 * regular expressions. For backups it turns the manifest's settings into one rule section per
 * route, then asks of each datum listed in `kept` whether that route would let it out.
 */
const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../..');
let folder: string;
let project: string;

/**
 * The last test compares the copy under android/app with this object after parsing, so the content
 * must survive prebuild but its formatting need not.
 */
const GOOGLE_SERVICES = {
  project_info: { project_number: '1', project_id: 'quova-test' },
  client: [
    {
      client_info: {
        mobilesdk_app_id: '1:1:android:1',
        android_client_info: { package_name: 'com.quova.telemedicine' },
      },
      oauth_client: [],
      api_key: [{ current_key: 'placeholder-for-the-test' }],
    },
  ],
  configuration_version: '1',
};

before(async () => {
  // The settings file lies beside the project, not inside it, and one removal of `folder` clears
  // both.
  folder = await mkdtemp(path.join(tmpdir(), 'quova-prebuild-'));
  project = path.join(folder, 'app');
  // Just these entries reach the scratch copy, so a new root file that the app config reads must
  // be added here. `cp` creates the missing `app` folder itself.
  for (const entry of ['app.config.ts', 'package.json', 'tsconfig.json', 'assets', 'asset']) {
    await cp(path.join(root, entry), path.join(project, entry), { recursive: true });
  }
  // A link avoids copying the whole dependency tree. The removal in `after` deletes the link and
  // leaves the real node_modules alone.
  await symlink(path.join(root, 'node_modules'), path.join(project, 'node_modules'), 'dir');
  await writeFile(path.join(folder, 'google-services.json'), JSON.stringify(GOOGLE_SERVICES));
  // These values come back in the manifest checks below: the domain as the callback's host, the
  // custom scheme as its `android:scheme`.
  await writeFile(
    path.join(project, '.env'),
    'AUTH0_DOMAIN=tenant.eu.auth0.com\nAUTH0_CLIENT_ID=client-1\nAUTH0_CUSTOM_SCHEME=quovaauth\n',
  );
});
after(() => rm(folder, { recursive: true, force: true }));

/**
 * Resolves on a failing exit too, so that a test can check the code and the message together; it
 * rejects when the process reports an error, such as failing to start. Both output streams go into
 * one string, since the tests do not care which of them carried a message.
 */
function prebuild(env: Record<string, string>): Promise<{ code: number; output: string }> {
  return new Promise((resolve, reject) => {
    // `env` is spread last, so a test's own setting wins over one inherited from the shell that
    // runs the tests.
    const child = spawn('npx', ['expo', 'prebuild', '--platform', 'android', '--no-install'], {
      cwd: project,
      env: { ...process.env, EXPO_OFFLINE: '1', EXPO_NO_TELEMETRY: '1', CI: '1', ...env },
    });
    let output = '';
    child.stdout.on('data', (chunk: Buffer) => (output += chunk.toString()));
    child.stderr.on('data', (chunk: Buffer) => (output += chunk.toString()));
    child.on('error', reject);
    // The code is null when a signal ended the process; counting that as 1 keeps a killed run from
    // looking successful.
    child.on('exit', (code) => resolve({ code: code ?? 1, output }));
  });
}

describe('android prebuild', { timeout: 300_000 }, () => {
  // Each row holds the end of the test's name, its environment and the message expected. The
  // environment is a function because `folder` is still unset when this table is built; it is
  // assigned later, in `before`.
  const refused: [string, () => Record<string, string>, RegExp][] = [
    [
      'without a google-services.json',
      () => ({ QUOVA_GOOGLE_SERVICES_FILE: '' }),
      /QUOVA_GOOGLE_SERVICES_FILE is not set/,
    ],
    [
      'with a setting naming no file',
      () => ({ QUOVA_GOOGLE_SERVICES_FILE: path.join(folder, 'nowhere.json') }),
      /QUOVA_GOOGLE_SERVICES_FILE names .*nowhere\.json, which does not exist/,
    ],
  ];
  for (const [name, env, message] of refused) {
    it(`stops ${name}, naming the setting once, before writing anything`, async () => {
      const { code, output } = await prebuild(env());
      assert.notEqual(code, 0);
      assert.match(output, message);
      // Splitting on the name gives one piece more than its occurrences: a single mention gives
      // two pieces, and 2 - 1 = 1. A message printed twice would fail here.
      assert.equal(output.split('QUOVA_GOOGLE_SERVICES_FILE').length - 1, 1, output);
      assert.doesNotMatch(output, /^\s+at /m, 'no stack trace');
      // This holds only while no earlier test has generated the project, so keep the successful
      // case after these.
      assert.equal(existsSync(path.join(project, 'android')), false, 'no android/ folder');
    });
  }

  it('generates the project with the Firebase file and a notification icon, warning of nothing', async () => {
    const file = path.join(folder, 'google-services.json');
    const { code, output } = await prebuild({ QUOVA_GOOGLE_SERVICES_FILE: file });
    assert.equal(code, 0, output);
    // An exit code of 0 does not rule out a warning, so the output is searched as well.
    assert.doesNotMatch(output, /notification icon/i);
    const main = path.join(project, 'android/app/src/main');
    const manifest = await readFile(path.join(main, 'AndroidManifest.xml'), 'utf8');
    assert.match(
      manifest,
      /default_notification_icon" android:resource="@drawable\/notification_icon"/,
    );
    assert.match(
      manifest,
      /default_notification_color" android:resource="@color\/notification_icon_color"/,
    );
    // `stat` rejects when the file is missing, so this one line checks both that the icon exists
    // and that it is not empty.
    assert.ok((await stat(path.join(main, 'res/drawable/notification_icon.png'))).size > 0);
    const colors = await readFile(path.join(main, 'res/values/colors.xml'), 'utf8');
    assert.match(colors, /<color name="notification_icon_color">#F2B112<\/color>/);
    // Adding an appointment opens the system's own screen: no access to the calendars.
    const calendar = manifest.match(/<uses-permission android:name="[\w.]+_CALENDAR"[^>]*>/g) ?? [];
    // `every` is true for an empty list, so a manifest that never mentions the calendars passes as
    // well. Where a library brings such a permission, the `remove` marker tells Android's manifest
    // merger to drop it.
    assert.ok(
      calendar.every((line) => line.includes('tools:node="remove"')),
      calendar.join('\n'),
    );
    // The hosted login's return, to the tenant and scheme that .env gives the sign-in.
    const callback = manifest.match(/<data android:scheme="quovaauth"[^>]*>/)?.[0] ?? '';
    // If no element has the scheme, `callback` falls back to a string without a host and this
    // assertion fails, rather than a property access on undefined.
    assert.match(callback, /android:host="tenant\.eu\.auth0\.com"/);
    assert.match(callback, /android:pathPrefix="\/android\/com\.quova\.telemedicine\/callback"/);
    const copied = await readFile(path.join(project, 'android/app/google-services.json'), 'utf8');
    assert.deepEqual(JSON.parse(copied), GOOGLE_SERVICES);

    // A new permission is a decision, not a side effect of adding a package.
    const permissions = [...manifest.matchAll(/<uses-permission android:name="([\w.]+)"([^>]*)>/g)]
      .filter(([, , rest]) => !(rest ?? '').includes('tools:node="remove"'))
      .map(([, name]) => name?.replace('android.permission.', ''));
    // The comparison is exact and depends on order: an added, missing or moved permission fails.
    // `android.permission.CAMERA` is shortened to `CAMERA`, while a permission with another prefix
    // would keep its full name.
    assert.deepEqual(permissions, [
      'ACCESS_NETWORK_STATE',
      'BLUETOOTH_CONNECT',
      'CAMERA',
      'INTERNET',
      'MODIFY_AUDIO_SETTINGS',
      'POST_NOTIFICATIONS',
      'READ_EXTERNAL_STORAGE',
      'RECORD_AUDIO',
      'SCHEDULE_EXACT_ALARM',
      'SYSTEM_ALERT_WINDOW',
      'USE_BIOMETRIC',
      'USE_FINGERPRINT',
      'USE_FULL_SCREEN_INTENT',
      'VIBRATE',
      'WAKE_LOCK',
      'WRITE_EXTERNAL_STORAGE',
    ]);

    // Nothing of the session or the health data leaves the phone in a backup or a transfer.
    const backup = await backupRules(main, manifest);
    // Every datum is tried against every route, and the failure message names the pair that broke
    // the rule.
    for (const [what, places] of kept) {
      for (const [route, rules] of Object.entries(backup)) {
        assert.equal(backedUp(rules, places), false, `${what} would go in the ${route}`);
      }
    }
  });
});

type Rule = { include: boolean; domain: string; path: string };
/** null: everything goes; [] of rules: the include and exclude elements of one section. */
type Section = Rule[] | null | 'off';

// Each datum where it lies, by its domain and by the app data folder ("root") that holds it.
const kept: [string, [string, string][]][] = [
  [
    'the settings database with the kept lists',
    [
      ['database', 'RKStorage'],
      ['root', 'databases/RKStorage'],
    ],
  ],
  [
    'the files',
    [
      ['file', 'profile.jpg'],
      ['root', 'files/profile.jpg'],
    ],
  ],
  [
    'the secure store',
    [
      ['sharedpref', 'SecureStore.xml'],
      ['root', 'shared_prefs/SecureStore.xml'],
    ],
  ],
  [
    "the identity provider's credentials",
    [
      ['sharedpref', 'com.auth0.authentication.storage.xml'],
      ['root', 'shared_prefs/com.auth0.authentication.storage.xml'],
    ],
  ],
  [
    'everything',
    [
      ['root', 'anything'],
      ['device_root', 'anything'],
      ['external', 'anything'],
    ],
  ],
];

/**
 * Keeps the elements in document order and reads the attributes separately, so their order in the
 * XML does not matter. `<exclude domain="root" path="."/>` becomes `include: false`, domain
 * `root`, path `.`.
 */
function parseRules(xml: string): Rule[] {
  return [...xml.matchAll(/<(include|exclude)\s+([^>]*?)\/?>/g)].map(([, kind, attributes]) => ({
    include: kind === 'include',
    domain: /domain="([^"]*)"/.exec(attributes ?? '')?.[1] ?? '',
    path: /path="([^"]*)"/.exec(attributes ?? '')?.[1] ?? '',
  }));
}

function covers(rule: Rule, [domain, file]: [string, string]): boolean {
  // Domains are compared by name alone: a rule for `root` does not cover a `database` place even
  // if both mean the same file. That is why `kept` lists such data under both.
  if (rule.domain !== domain) return false;
  if (['', '.', './'].includes(rule.path)) return true;
  // Android adds the extension to a shared-preferences rule that leaves it out.
  const ruled =
    domain === 'sharedpref' && !rule.path.endsWith('.xml') ? `${rule.path}.xml` : rule.path;
  // A rule covers its exact file or everything below its folder. `databases` covers
  // `databases/RKStorage`, but `data` does not, because the slash must follow the ruled path.
  return file === ruled || file.startsWith(`${rule.path}/`);
}

/** Whether a section of backup rules lets any of the datum's places out. */
function backedUp(section: Section, places: [string, string][]): boolean {
  // The two special values mean opposite things: `off` lets nothing out, and null, no rules at
  // all, lets everything out.
  if (section === 'off') return false;
  if (section === null) return true;
  const includes = section.filter((rule) => rule.include);
  // One exposed place is enough. A place is exposed when no include exists or one covers it, and
  // no exclude covers it. With a lone exclude of `SecureStore` in `sharedpref`, that place is held
  // back, but `shared_prefs/SecureStore.xml` under `root` is not, so the result is true.
  return places.some(
    (place) =>
      (includes.length === 0 || includes.some((rule) => covers(rule, place))) &&
      !section.some((rule) => !rule.include && covers(rule, place)),
  );
}

async function libraryResources(name: string): Promise<string[]> {
  const modules = path.join(root, 'node_modules');
  const packages = (await readdir(modules)).flatMap((entry) =>
    entry.startsWith('@')
      ? readdirSync(path.join(modules, entry)).map((inner) => `${entry}/${inner}`)
      : [entry],
  );
  return packages.map((pkg) => path.join(modules, pkg, 'android/src/main/res/xml', name));
}

/** The backup routes of Android 11 and lower and of 12 and higher, as the manifest sets them. */
async function backupRules(main: string, manifest: string): Promise<Record<string, Section>> {
  const application = /<application\b[^>]*>/.exec(manifest)?.[0] ?? '';
  const attribute = (name: string) =>
    new RegExp(`android:${name}="([^"]*)"`).exec(application)?.[1];
  const read = async (name: string) => {
    const resource = attribute(name);
    if (resource === undefined) return null;
    // The app's own resources, else a library's, which Gradle merges in.
    const xml = `${resource.replace('@xml/', '')}.xml`;
    const places = [path.join(main, 'res/xml', xml), ...(await libraryResources(xml))];
    const file = places.find((place) => existsSync(place));
    // A resource named but not found must fail here; returning null would pass it off as an
    // attribute that was never set.
    assert.ok(file !== undefined, `no resource ${resource}`);
    return readFile(file, 'utf8');
  };
  // A missing attribute counts as allowed, which is Android's default.
  const allowed = attribute('allowBackup') !== 'false';
  const full = await read('fullBackupContent');
  const extraction = await read('dataExtractionRules');
  // Undefined means no such section, so that `??` below can fall back. A section with opening and
  // closing tags but no rules gives an empty list instead, and `backedUp` reads that as letting
  // everything out.
  const section = (name: string) => {
    const body =
      extraction === null
        ? undefined
        : new RegExp(`<${name}[^>]*>([\\s\\S]*?)</${name}>`).exec(extraction)?.[1];
    return body === undefined ? undefined : parseRules(body);
  };
  const legacy: Section = !allowed ? 'off' : full === null ? null : parseRules(full);
  // The transfer's fallback repeats the parsing instead of using `legacy`: with backup disallowed,
  // `legacy` is `off`, and the transfer check would pass without looking at any rule.
  return {
    'backup of Android 11 and lower': legacy,
    'cloud backup of Android 12 and higher': !allowed ? 'off' : (section('cloud-backup') ?? legacy),
    // Android 12 and higher transfers app data to a new phone even with backup off.
    'device-to-device transfer':
      section('device-transfer') ?? (full === null ? null : parseRules(full)),
  };
}
