/*
 * Runs the Expo CLI on the app's configuration and checks the native settings that come out,
 * instead of calling the function in app.config.js directly. Two results are worked out up front
 * and shared: a production build with an https backend, and a build with neither a profile nor a
 * backend. Small readers dig the wanted values out of the iOS and Android parts, and a table of
 * cases compares them. The refusal cases need other environments, so they run the CLI again.
 */
import { spawnSync } from 'node:child_process';
import { readFileSync } from 'node:fs';
import path from 'node:path';

import release from '../../release.json';

// The configuration the phone builds are made from, as `expo config --type introspect` works it
// out with every plugin applied: what the stores and the phones will see.

const appDir = path.join(__dirname, '..', '..');
const BRAND_GREEN = '#1B5E20';

type Manifest = {
  manifest: {
    'uses-permission'?: { $: Record<string, string> }[];
    application: {
      activity: { 'intent-filter'?: { $?: Record<string, string>; data?: { $: Record<string, string> }[] }[] }[];
    }[];
  };
};
type Introspected = {
  version: string;
  icon: string;
  plugins: (string | [string, Record<string, unknown>])[];
  ios: {
    bundleIdentifier: string;
    buildNumber: string;
    infoPlist: Record<string, unknown>;
    entitlements?: Record<string, unknown>;
  };
  android: { package: string; versionCode: number; adaptiveIcon: { foregroundImage: string; backgroundColor: string } };
  /**
   * The Android manifest after the plugins' changes, as introspection works it out without writing
   * a native project. Permissions and intent filters are read from here because the plain
   * `android` settings don't show what plugins add.
   */
  _internal: { modResults: { android: { manifest: Manifest } } };
};

/**
 * The blank profile and origin override whatever the shell running the tests has set, and the
 * caller's values come last, so they win. app.config.js turns the blank profile into undefined,
 * which counts as development. A failed run gives no config and both output streams as the error,
 * so a test can match the message on whichever stream the CLI prints it.
 */
function appConfig(env: Record<string, string>): { config?: Introspected; error: string } {
  const result = spawnSync('npx', ['expo', 'config', '--type', 'introspect', '--json'], {
    cwd: appDir,
    encoding: 'utf8',
    env: {
      ...process.env,
      EXPO_OFFLINE: '1',
      EXPO_NO_TELEMETRY: '1',
      EAS_BUILD_PROFILE: '',
      EXPO_PUBLIC_API_ORIGIN: '',
      ...env,
    },
  });
  return result.status === 0
    ? { config: JSON.parse(result.stdout) as Introspected, error: '' }
    : { error: `${result.stdout}\n${result.stderr}` };
}

/** Width, height and PNG colour type of a packaged picture. */
function pngHeader(file: string): { width: number; height: number; hasAlpha: boolean } {
  // A PNG opens with an 8-byte signature, then the length and type of its header chunk, 4 bytes
  // each. Width therefore starts at byte 16, height at 20, and the colour type is byte 25. Type 6
  // is RGB with alpha; grey with alpha is type 4 and would read as having none.
  const bytes = readFileSync(path.join(appDir, file));
  return { width: bytes.readUInt32BE(16), height: bytes.readUInt32BE(20), hasAlpha: bytes[25] === 6 };
}

/**
 * Finds a plugin listed as a [name, options] pair; one listed by its bare name gives undefined.
 */
const pluginOptions = (config: Introspected, name: string) =>
  config.plugins.find(
    (plugin): plugin is [string, Record<string, unknown>] => Array.isArray(plugin) && plugin[0] === name,
  )?.[1];

/**
 * An entry with tools:node="remove" tells Android's manifest merger to drop the permission, even
 * when a library's manifest asks for it. It is a block, not a request, hence the flag.
 */
const permissions = (config: Introspected) =>
  (config._internal.modResults.android.manifest.manifest['uses-permission'] ?? []).map(({ $ }) => ({
    name: $['android:name'],
    isRemoved: $['tools:node'] === 'remove',
  }));

/**
 * A filter counts as soon as one of its data entries has the https scheme. autoVerify comes back
 * as the text 'true', since manifest attributes are strings.
 */
const httpsFilters = (config: Introspected) =>
  config._internal.modResults.android.manifest.manifest.application[0]!.activity.flatMap(
    (activity) => activity['intent-filter'] ?? [],
  )
    .filter((filter) => filter.data?.some(({ $ }) => $['android:scheme'] === 'https'))
    .map((filter) => ({ autoVerify: filter.$?.['android:autoVerify'], data: filter.data?.map(({ $ }) => $) }));

describe('the phone apps', () => {
  // The body of a describe runs while Jest collects the tests, so both CLI runs finish before the
  // first test starts. If one fails, its config is undefined and the first test shows the CLI's
  // output.
  const store = appConfig({ EAS_BUILD_PROFILE: 'production', EXPO_PUBLIC_API_ORIGIN: 'https://kolvima.example' });
  const local = appConfig({});
  const stored = store.config!;

  it('are configured for the store build', () => {
    expect(store.error).toBe('');
    expect(local.error).toBe('');
  });

  it.each<[string, (config: Introspected) => unknown, unknown]>([
    ['the icon', (c) => pngHeader(c.icon), { width: 1024, height: 1024, hasAlpha: false }],
    [
      'the adaptive icon',
      (c) => pngHeader(c.android.adaptiveIcon.foregroundImage),
      { width: 1024, height: 1024, hasAlpha: true },
    ],
    ['the adaptive icon ground', (c) => c.android.adaptiveIcon.backgroundColor, BRAND_GREEN],
    ['the splash', (c) => pluginOptions(c, 'expo-splash-screen')?.backgroundColor, BRAND_GREEN],
    ['the splash mark', (c) => pngHeader(String(pluginOptions(c, 'expo-splash-screen')?.image)).width, 512],
    [
      'the notification icon',
      (c) => pngHeader(String(pluginOptions(c, 'expo-notifications')?.icon)),
      { width: 96, height: 96, hasAlpha: true },
    ],
    ['the version', (c) => [c.version, c.ios.infoPlist.CFBundleShortVersionString], [release.version, release.version]],
    [
      'the build numbers',
      (c) => [c.ios.buildNumber, c.ios.infoPlist.CFBundleVersion, c.android.versionCode],
      [String(release.build), String(release.build), release.build],
    ],
    [
      'the bundle identifier and package',
      (c) => [c.ios.bundleIdentifier, c.android.package],
      ['id.kolvima.app', 'id.kolvima.app'],
    ],
    [
      'the camera text',
      (c) => c.ios.infoPlist.NSCameraUsageDescription,
      'Kolvima memakai kamera untuk memotret bukti transfer.',
    ],
    [
      'the photo library text',
      (c) => c.ios.infoPlist.NSPhotoLibraryUsageDescription,
      'Kolvima memakai galeri foto untuk memilih bukti transfer dan foto profil.',
    ],
    [
      'no microphone or Face ID text',
      (c) => [c.ios.infoPlist.NSMicrophoneUsageDescription, c.ios.infoPlist.NSFaceIDUsageDescription],
      [undefined, undefined],
    ],
    // The development client's own text, which it strips from every build but a Debug one, aside.
    [
      'every text asking for access in Indonesian',
      (c) =>
        Object.entries(c.ios.infoPlist).filter(
          ([key, text]) =>
            key.endsWith('UsageDescription') &&
            !String(text).startsWith('Kolvima memakai ') &&
            !(key === 'NSLocalNetworkUsageDescription' && String(text).startsWith('Expo Dev Launcher')),
        ),
      [],
    ],
    ['pushes from the production service', (c) => c.ios.entitlements?.['aps-environment'], 'production'],
    [
      'universal links for the join link',
      (c) => c.ios.entitlements?.['com.apple.developer.associated-domains'],
      ['applinks:kolvima.example'],
    ],
    [
      'App Links for the join link',
      httpsFilters,
      [
        {
          autoVerify: 'true',
          data: [{ 'android:scheme': 'https', 'android:host': 'kolvima.example', 'android:pathPrefix': '/join/' }],
        },
      ],
    ],
  ])('have %s', (_what, read, expected) => {
    expect(read(stored)).toEqual(expected);
  });

  it.each([
    'android.permission.RECORD_AUDIO',
    'android.permission.READ_EXTERNAL_STORAGE',
    'android.permission.WRITE_EXTERNAL_STORAGE',
    'android.permission.READ_MEDIA_IMAGES',
    'android.permission.READ_MEDIA_VIDEO',
  ])('block %s, whichever library asks for it', (name) => {
    // Both checks are needed: a block with a plain request for the same permission beside it must
    // fail too.
    expect(permissions(stored)).toContainEqual({ name, isRemoved: true });
    expect(permissions(stored)).not.toContainEqual({ name, isRemoved: false });
  });

  it('open no https link without an https backend, and take pushes from the development service', () => {
    const config = local.config!;
    expect(httpsFilters(config)).toEqual([]);
    expect(config.ios.entitlements?.['com.apple.developer.associated-domains']).toBeUndefined();
    expect(config.ios.entitlements?.['aps-environment']).toBe('development');
  });

  it.each([
    ['without a backend', {}],
    ['with an http backend', { EXPO_PUBLIC_API_ORIGIN: 'http://192.168.1.20:8080' }],
  ])('refuse a store build %s', (_case, env) => {
    // The platform is set because the message names it and app.config.js falls back to android.
    // The first row keeps the blank origin, the second gets the other message; the pattern fits
    // both.
    const refused = appConfig({ EAS_BUILD_PROFILE: 'production', EAS_BUILD_PLATFORM: 'ios', ...env });
    expect(refused.config).toBeUndefined();
    expect(refused.error).toMatch(/A release build for ios needs .*https address in EXPO_PUBLIC_API_ORIGIN/);
  });

  it('are built by EAS in three profiles, each from the app config', () => {
    const eas = JSON.parse(readFileSync(path.join(appDir, 'eas.json'), 'utf8')) as {
      cli: { appVersionSource: string };
      build: Record<string, { environment: string; developmentClient?: boolean; distribution: string }>;
    };
    // With 'local', EAS takes the version and build number from the app config, which fills them
    // from release.json, instead of counting on its own servers.
    expect(eas.cli.appVersionSource).toBe('local');
    expect(Object.keys(eas.build)).toEqual(['development', 'preview', 'production']);
    expect(Object.entries(eas.build).map(([name, profile]) => [name, profile.environment])).toEqual([
      ['development', 'development'],
      ['preview', 'preview'],
      ['production', 'production'],
    ]);
    expect(eas.build.development?.developmentClient).toBe(true);
    expect(eas.build.production?.distribution).toBe('store');
  });
});
