// Prebuild must still apply the push settings through the plugin shim.
import { execFileSync } from 'node:child_process';
import path from 'node:path';

const projectRoot = path.resolve(__dirname, '../..');

// What prebuild would write into the iOS project, read without writing it. A child process,
// because the config loader caches app.config.ts with the environment it first saw.
const INTROSPECT = `
const { getPrebuildConfigAsync } = require('@expo/prebuild-config');
const { compileModsAsync } = require('@expo/config-plugins');
(async () => {
  const projectRoot = process.cwd();
  const { exp } = await getPrebuildConfigAsync(projectRoot, { platforms: ['ios'] });
  const out = await compileModsAsync(exp, {
    projectRoot, platforms: ['ios'], introspect: true, assertMissingModProviders: false,
  });
  process.stdout.write(JSON.stringify({
    entitlements: out.ios.entitlements, backgroundModes: out.ios.infoPlist.UIBackgroundModes,
  }));
})();
`;

function introspectIos(env: Record<string, string>) {
  const base = { ...process.env };
  delete base.APP_RELEASE;
  const out = execFileSync(process.execPath, ['-e', INTROSPECT], {
    cwd: projectRoot,
    env: { ...base, EXPO_OFFLINE: '1', EXPO_NO_TELEMETRY: '1', ...env },
    encoding: 'utf8',
    stdio: ['ignore', 'pipe', 'ignore'],
  });
  return JSON.parse(out) as { entitlements: Record<string, unknown>; backgroundModes: string[] };
}

describe('the OneSignal plugin', () => {
  it.each([
    ['a development build', {}, 'development'],
    ['a release build', { APP_RELEASE: '1' }, 'production'],
  ])('sets the push entitlements of %s', (_build, env, apsEnvironment) => {
    const ios = introspectIos(env);
    expect(ios.entitlements['aps-environment']).toBe(apsEnvironment);
    expect(ios.entitlements['com.apple.security.application-groups']).toEqual([
      'group.app.velmao.fans.onesignal',
    ]);
    expect(ios.backgroundModes).toContain('remote-notification');
  });
});
