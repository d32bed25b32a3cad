// `expo prebuild --platform android` as the README gives it, run in a scratch copy of the
// project so that the generated android/ folder never lands in the working tree.
import assert from 'node:assert/strict';
import { spawn } from 'node:child_process';
import { cp, mkdtemp, readFile, rm, stat, symlink, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';
import { fileURLToPath } from 'node:url';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../..');
let folder: string;
let project: string;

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
  folder = await mkdtemp(path.join(tmpdir(), 'dev-backend-prebuild-'));
  project = path.join(folder, 'app');
  for (const entry of ['app.config.ts', 'package.json', 'tsconfig.json', 'assets', 'asset']) {
    await cp(path.join(root, entry), path.join(project, entry), { recursive: true });
  }
  await symlink(path.join(root, 'node_modules'), path.join(project, 'node_modules'), 'dir');
  await writeFile(path.join(folder, 'google-services.json'), JSON.stringify(GOOGLE_SERVICES));
  await writeFile(
    path.join(project, '.env'),
    'AUTH0_DOMAIN=tenant.eu.auth0.com\nAUTH0_CLIENT_ID=client-1\nAUTH0_CUSTOM_SCHEME=quovaauth\n',
  );
});
after(() => rm(folder, { recursive: true, force: true }));

function prebuild(env: Record<string, string>): Promise<{ code: number; output: string }> {
  return new Promise((resolve, reject) => {
    const child = spawn('npx', ['expo', 'prebuild', '--platform', 'android', '--no-install'], {
      cwd: project,
      env: { ...process.env, EXPO_OFFLINE: '1', EXPO_NO_TELEMETRY: '1', CI: '1', ...env },
    });
    let output = '';
    child.stdout.on('data', (chunk: Buffer) => (output += chunk.toString()));
    child.stderr.on('data', (chunk: Buffer) => (output += chunk.toString()));
    child.on('error', reject);
    child.on('exit', (code) => resolve({ code: code ?? 1, output }));
  });
}

describe('android prebuild', { timeout: 300_000 }, () => {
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
    it(`stops ${name}, naming the setting`, async () => {
      const { code, output } = await prebuild(env());
      assert.notEqual(code, 0);
      assert.match(output, message);
    });
  }

  it('generates the project with the Firebase file and a notification icon, warning of nothing', async () => {
    const file = path.join(folder, 'google-services.json');
    const { code, output } = await prebuild({ QUOVA_GOOGLE_SERVICES_FILE: file });
    assert.equal(code, 0, output);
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
    assert.ok((await stat(path.join(main, 'res/drawable/notification_icon.png'))).size > 0);
    const colors = await readFile(path.join(main, 'res/values/colors.xml'), 'utf8');
    assert.match(colors, /<color name="notification_icon_color">#F2B112<\/color>/);
    // Adding an appointment opens the system's own screen: no access to the calendars.
    const calendar = manifest.match(/<uses-permission android:name="[\w.]+_CALENDAR"[^>]*>/g) ?? [];
    assert.ok(
      calendar.every((line) => line.includes('tools:node="remove"')),
      calendar.join('\n'),
    );
    // The hosted login's return, to the tenant and scheme that .env gives the sign-in.
    const callback = manifest.match(/<data android:scheme="quovaauth"[^>]*>/)?.[0] ?? '';
    assert.match(callback, /android:host="tenant\.eu\.auth0\.com"/);
    assert.match(callback, /android:pathPrefix="\/android\/com\.quova\.telemedicine\/callback"/);
    const copied = await readFile(path.join(project, 'android/app/google-services.json'), 'utf8');
    assert.deepEqual(JSON.parse(copied), GOOGLE_SERVICES);
  });
});
