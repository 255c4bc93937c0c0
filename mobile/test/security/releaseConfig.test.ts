/*
 * Checks that a release build permits no cleartext traffic and keeps the credential store out of
 * backups. The config function is first evaluated in-process with chosen environment variables,
 * then readSettings is tried directly with backend origins. Finally the Expo CLI generates the
 * native projects once in a temporary copy, and the remaining tests read the resulting files.
 * Those tests depend on the run in beforeAll, whose exit status is checked before a file is read.
 */
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import type { ExpoConfig } from 'expo/config';

import buildConfig, { readSettings } from '../../app.config';

const MOBILE = path.resolve(__dirname, '../..');
const ROOT = path.resolve(MOBILE, '..');

type Env = Record<string, string | undefined>;

/** Evaluates app.config.ts's default export with the given variables set, as the Expo CLI does. */
function configWith(vars: Env): ExpoConfig {
  const saved: Env = {};
  for (const k of Object.keys(vars)) {
    saved[k] = process.env[k];
    // Assigning undefined to a process.env entry would store the string "undefined", so an unset
    // variable has to be deleted, here and when restoring.
    if (vars[k] === undefined) delete process.env[k];
    else process.env[k] = vars[k];
  }
  // The finally block restores the variables even when the config throws, which the http origin
  // test provokes on purpose.
  try {
    return buildConfig({ config: {}, projectRoot: MOBILE } as Parameters<typeof buildConfig>[0]);
  } finally {
    for (const k of Object.keys(saved)) {
      if (saved[k] === undefined) delete process.env[k];
      else process.env[k] = saved[k];
    }
  }
}

/**
 * A plugin listed by bare name gives an empty object and one that is not listed gives undefined,
 * so callers can tell the two apart.
 */
function pluginOptions(config: ExpoConfig, name: string): Record<string, any> | undefined {
  for (const p of config.plugins ?? []) {
    if (p === name) return {};
    if (Array.isArray(p) && p[0] === name) return (p[1] ?? {}) as Record<string, any>;
  }
  return undefined;
}

/**
 * The undefined entries remove these variables during evaluation, so values set on a developer's
 * or CI machine cannot change the outcome.
 */
const RELEASE = {
  APP_RELEASE: '1',
  EAS_BUILD_PROFILE: undefined,
  EXPO_PUBLIC_API_ORIGIN: undefined,
};

describe('the release build configuration', () => {
  // Evaluated while tests are being collected, so a config that throws here fails the whole suite.
  const config = configWith(RELEASE);

  it('has no cleartext traffic exception on Android or iOS', () => {
    const props = pluginOptions(config, 'expo-build-properties');
    expect(props?.android?.usesCleartextTraffic).not.toBe(true);
    // The key must be absent from the android section altogether; even a value of false fails.
    expect(config.android && 'usesCleartextTraffic' in config.android).toBeFalsy();
    const ats = config.ios?.infoPlist?.NSAppTransportSecurity as
      Record<string, unknown> | undefined;
    expect(ats?.NSAllowsArbitraryLoads).not.toBe(true);
  });

  it('keeps the credential store out of Android backups', () => {
    const store = pluginOptions(config, 'expo-secure-store');
    // Either setting is enough, but it has to be explicit: a bare plugin entry has no
    // configureAndroidBackup and does not count.
    const excluded =
      store?.configureAndroidBackup === true || config.android?.allowBackup === false;
    expect(excluded).toBe(true);
  });

  it('refuses an http backend origin naming the variable', () => {
    expect(() =>
      configWith({ ...RELEASE, EXPO_PUBLIC_API_ORIGIN: 'http://api.example.com' }),
    ).toThrow(/EXPO_PUBLIC_API_ORIGIN/);
  });
});

describe('readSettings and the backend origin', () => {
  it.each([
    ['plain http', 'http://api.example.com'],
    ['http with a port and path', 'http://api.example.com:8080/api'],
    ['upper-case scheme with spaces', '  HTTP://api.example.com  '],
    ['a private network address', 'http://192.168.0.10:8080'],
    ['a host that only starts like loopback', 'http://localhost.example.com'],
    ['a host that only starts like 127.0.0.1', 'http://127.0.0.1.example.com'],
    ['another scheme', 'ftp://api.example.com'],
    ['a script address', 'javascript:alert(1)'],
    ['not an address', 'api.example.com'],
  ])('a release build refuses %s', (_name, origin) => {
    // Settings and the release flag are passed as arguments, so process.env is not involved. The
    // error must name the variable, so an unrelated exception does not pass.
    expect(() => readSettings({ EXPO_PUBLIC_API_ORIGIN: origin }, true)).toThrow(
      /EXPO_PUBLIC_API_ORIGIN/,
    );
  });

  it.each([
    ['https', 'https://api.example.com', true, 'https://api.example.com'],
    [
      'https with a trailing path',
      'https://api.example.com/base/',
      true,
      'https://api.example.com',
    ],
    ['http in a development build', 'http://192.168.0.10:8080', false, 'http://192.168.0.10:8080'],
  ])('accepts %s', (_name, origin, release, expected) => {
    // The result is the bare origin, so "/base/" is dropped. The private http address accepted
    // here with release false is refused in the table above with release true.
    expect(readSettings({ EXPO_PUBLIC_API_ORIGIN: origin }, release).apiOrigin).toBe(expected);
  });
});

// The config plugins themselves decide what lands in the native projects (for example the
// secure-store plugin silently skips its backup rules when another plugin set some first), so
// the generated files are checked too.
describe('the native projects generated for a release build', () => {
  // Stays empty if creating the directory fails, which tells the clean-up there is nothing to
  // remove.
  let dir = '';
  let ran: ReturnType<typeof spawnSync>;

  beforeAll(() => {
    dir = fs.mkdtempSync(path.join(os.tmpdir(), 'velmao-prebuild-'));
    // Prebuild writes android and ios folders into its working directory, so it runs on a copy and
    // the real project is left untouched.
    const copy = path.join(dir, 'mobile');
    fs.mkdirSync(copy);
    // app.config.ts loads local config plugins from plugins/.
    for (const f of [
      'app.config.ts',
      'package.json',
      'tsconfig.json',
      'babel.config.js',
      'assets',
      'plugins',
    ]) {
      if (fs.existsSync(path.join(MOBILE, f))) {
        fs.cpSync(path.join(MOBILE, f), path.join(copy, f), { recursive: true });
      }
    }
    // The link sits one level above the copy, mirroring the repository, so module lookup from
    // mobile/ walks up and finds it.
    fs.symlinkSync(path.join(ROOT, 'node_modules'), path.join(dir, 'node_modules'), 'dir');
    const env: Env = {
      ...process.env,
      APP_RELEASE: '1',
      CI: '1',
      EXPO_OFFLINE: '1',
      EXPO_NO_TELEMETRY: '1',
      NODE_ENV: 'production',
    };
    // The spread above copies the caller's environment, so these two are removed afterwards to
    // match the release settings.
    delete env.EXPO_PUBLIC_API_ORIGIN;
    delete env.EAS_BUILD_PROFILE;
    const cli = require.resolve('expo/bin/cli', { paths: [ROOT] });
    // The child's limit of 150 seconds is below the hook's 160, so a hanging run is killed first
    // and shows up as a null status in generated().
    ran = spawnSync(process.execPath, [cli, 'prebuild', '--no-install'], {
      cwd: copy,
      env: env as NodeJS.ProcessEnv,
      encoding: 'utf8',
      timeout: 150_000,
    });
  }, 160_000);

  afterAll(() => {
    // Recursive removal deletes the node_modules link itself, not the folder it points to.
    if (dir) fs.rmSync(dir, { recursive: true, force: true });
  });

  function generated(rel: string): string {
    // Comparing an object puts the last 2,000 characters of stderr into the failure message; their
    // content is not judged, just the zero status.
    expect({ status: ran.status, stderr: String(ran.stderr ?? '').slice(-2000) }).toEqual({
      status: 0,
      stderr: expect.any(String),
    });
    return fs.readFileSync(path.join(dir, 'mobile', rel), 'utf8');
  }

  it('the Android manifest allows no cleartext traffic', () => {
    const manifest = generated('android/app/src/main/AndroidManifest.xml');
    expect(manifest).not.toMatch(/usesCleartextTraffic="true"/);
    // A network security config could permit cleartext from a separate file, so a reference to one
    // is rejected outright.
    expect(manifest).not.toMatch(/networkSecurityConfig=/);
  });

  it('the Android manifest points backups at rules that exclude the credential store', () => {
    const manifest = generated('android/app/src/main/AndroidManifest.xml');
    // Without an application tag this is an empty string, and the checks below then fail.
    const app = manifest.match(/<application\b[^>]*>/)?.[0] ?? '';
    const allowBackup = /android:allowBackup="false"/.test(app);
    // With backups switched off entirely the rule files no longer matter; otherwise both must be
    // referenced, since older and newer Android versions read different ones.
    if (!allowBackup) {
      expect(app).toContain('android:fullBackupContent="@xml/secure_store_backup_rules"');
      expect(app).toContain(
        'android:dataExtractionRules="@xml/secure_store_data_extraction_rules"',
      );
      // The rule files ship with the secure-store library and are merged into the app.
      const res = path.join(
        path.dirname(require.resolve('expo-secure-store/package.json', { paths: [ROOT] })),
        'android/src/main/res/xml',
      );
      const backup = fs.readFileSync(path.join(res, 'secure_store_backup_rules.xml'), 'utf8');
      const extraction = fs.readFileSync(
        path.join(res, 'secure_store_data_extraction_rules.xml'),
        'utf8',
      );
      expect(backup).toMatch(/<exclude domain="sharedpref" path="SecureStore"\s*\/>/);
      // Two matches are needed because the format has separate sections for cloud backup and
      // device transfer, and an exclusion in one does not cover the other.
      expect(
        extraction.match(/<exclude domain="sharedpref" path="SecureStore"\s*\/>/g),
      ).toHaveLength(2);
    }
  });

  it('the iOS Info.plist allows no arbitrary loads', () => {
    const ios = path.join(dir, 'mobile', 'ios');
    // Called for its exit status check alone; the returned text is not used.
    generated('package.json');
    const app = fs
      .readdirSync(ios)
      .find((d) => fs.existsSync(path.join(ios, d, 'Info.plist')) && !d.startsWith('OneSignal'));
    expect(app).toBeDefined();
    const plist = fs.readFileSync(path.join(ios, app!, 'Info.plist'), 'utf8');
    expect(plist).not.toMatch(/<key>NSAllowsArbitraryLoads<\/key>\s*<true\/>/);
    // Per-domain exceptions could allow http for single hosts even with arbitrary loads off, so
    // the key must not appear.
    expect(plist).not.toMatch(/<key>NSExceptionDomains<\/key>/);
  });
});
