// What the native projects will be generated with: the config plugins' output (`expo config
// --type introspect`), joined with the manifests the libraries bring into the Android build.
import { execFileSync, spawnSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { compileModsAsync } from 'expo/config-plugins';

const ROOT = path.resolve(__dirname, '..', '..');

interface Entry {
  $: Record<string, string>;
  _?: string;
}
interface IntentFilter {
  action?: Entry[];
  data?: Entry[];
}
interface Introspected {
  icon: string;
  scheme: string;
  version: string;
  plugins: (string | [string, Record<string, unknown>])[];
  ios: { buildNumber: string };
  android: {
    versionCode: number;
    adaptiveIcon: { foregroundImage: string; backgroundColor: string };
  };
  _internal: {
    modResults: {
      android: {
        manifest: {
          manifest: {
            'uses-permission'?: Entry[];
            application: {
              $: Record<string, string>;
              activity: { 'intent-filter': IntentFilter[] }[];
            }[];
          };
        };
        colors: { resources: { color?: Entry[] } };
      };
      ios: { infoPlist: Record<string, unknown>; entitlements: Record<string, unknown> };
    };
  };
}

/** The build's settings: the environment the build runs in, beside the defaults. */
const buildEnv = (env: Record<string, string>) => ({
  ...process.env,
  CI: '1',
  IBANTAR_SERVICE_URL: '',
  IBANTAR_BUILD_NUMBER: '',
  ...env,
});

function introspect(env: Record<string, string> = {}): Introspected {
  const out = execFileSync('npx', ['expo', 'config', '--type', 'introspect', '--json'], {
    cwd: ROOT,
    encoding: 'utf8',
    env: buildEnv(env),
    maxBuffer: 64 * 1024 * 1024,
  });
  return JSON.parse(out.slice(out.indexOf('{')));
}

let config: Introspected;
beforeAll(() => {
  config = introspect();
}, 60_000);

/** Permissions the libraries' own Android manifests declare (merged into the app at build time). */
function libraryPermissions(): Map<string, number | undefined> {
  const found = new Map<string, number | undefined>();
  const modules = path.join(ROOT, 'node_modules');
  const packages = fs
    .readdirSync(modules)
    .flatMap((n) =>
      n.startsWith('@')
        ? fs.readdirSync(path.join(modules, n)).map((m) => path.join(n, m))
        : n.startsWith('.')
          ? []
          : [n],
    );
  for (const pkg of packages) {
    const file = path.join(modules, pkg, 'android', 'src', 'main', 'AndroidManifest.xml');
    if (!fs.existsSync(file)) continue;
    for (const tag of fs.readFileSync(file, 'utf8').matchAll(/<uses-permission\b[^>]*>/g)) {
      const name = /android:name="([^"]+)"/.exec(tag[0])![1];
      const max = /android:maxSdkVersion="(\d+)"/.exec(tag[0])?.[1];
      const prior = found.has(name) ? found.get(name) : 0;
      // Without a cap a library asks on every level; the widest ask counts.
      found.set(name, prior === undefined || !max ? undefined : Math.max(prior, Number(max)));
    }
  }
  return found;
}

/** The merged manifest's permissions: name and the level they stop at, as the build merges them. */
function mergedPermissions(): Record<string, number | null> {
  const merged = new Map<string, number | undefined>(libraryPermissions());
  const app = config._internal.modResults.android.manifest.manifest['uses-permission'] ?? [];
  for (const { $ } of app) {
    const name = $['android:name'];
    const max = $['android:maxSdkVersion'] ? Number($['android:maxSdkVersion']) : undefined;
    if ($['tools:node'] === 'remove') merged.delete(name);
    else if (!merged.has(name) || $['tools:replace'] === 'android:maxSdkVersion')
      merged.set(name, max);
  }
  return Object.fromEntries([...merged].sort().map(([n, m]) => [n, m ?? null]));
}

function pngSize(file: string): [number, number] {
  const data = fs.readFileSync(path.resolve(ROOT, file));
  return [data.readUInt32BE(16), data.readUInt32BE(20)];
}

test('Android asks for the network and its state, the camera, notifications, and storage writes only up to API 28', () => {
  expect(mergedPermissions()).toEqual({
    'android.permission.ACCESS_NETWORK_STATE': null,
    'android.permission.CAMERA': null,
    'android.permission.INTERNET': null,
    'android.permission.POST_NOTIFICATIONS': null,
    // Scheduled reminders are set again after the phone restarts.
    'android.permission.RECEIVE_BOOT_COMPLETED': null,
    'android.permission.WRITE_EXTERNAL_STORAGE': 28,
  });
});

test('the iOS settings: Indonesian region, one usage text (the camera, in Indonesian), the documents folder shown in Files', () => {
  const plist = config._internal.modResults.ios.infoPlist;
  expect(plist.CFBundleDevelopmentRegion).toBe('id');
  expect(Object.keys(plist).filter((k) => k.endsWith('UsageDescription'))).toEqual([
    'NSCameraUsageDescription',
  ]);
  expect(plist.NSCameraUsageDescription).toMatch(/^iBantar memakai kamera /);
  expect(plist.UIFileSharingEnabled).toBe(true);
  expect(plist.LSSupportsOpeningDocumentsInPlace).toBe(true);
  // Not held to one look: the app follows the system's light or dark setting.
  expect(plist.UIUserInterfaceStyle ?? 'Automatic').toBe('Automatic');
});

test('both platforms open ibantar:// links', () => {
  const plist = config._internal.modResults.ios.infoPlist;
  const schemes = (plist.CFBundleURLTypes as { CFBundleURLSchemes: string[] }[]).flatMap(
    (t) => t.CFBundleURLSchemes,
  );
  expect(schemes).toContain('ibantar');
  const activity = config._internal.modResults.android.manifest.manifest.application[0].activity[0];
  const viewSchemes = activity['intent-filter']
    .filter((f) => f.action?.some((a) => a.$['android:name'].endsWith('.VIEW')))
    .flatMap((f) => (f.data ?? []).map((d) => d.$['android:scheme']));
  expect(viewSchemes).toContain('ibantar');
});

test('a 1024 px icon, an adaptive icon and a splash like the start screen', () => {
  expect(pngSize(config.icon)).toEqual([1024, 1024]);
  expect(pngSize(config.android.adaptiveIcon.foregroundImage)).toEqual([1024, 1024]);
  expect(config.android.adaptiveIcon.backgroundColor).toBe('#ffffff');
  const start = fs.readFileSync(path.join(ROOT, 'app', 'StartScreen.tsx'), 'utf8');
  const splash = (config as unknown as { plugins: unknown[] }).plugins.find(
    (p): p is [string, Record<string, unknown>] =>
      Array.isArray(p) && p[0] === 'expo-splash-screen',
  )![1];
  // The start screen shows the splash's picture in a copy sized for the screen (the splash's own
  // file is twice as large as any screen draws it).
  const sized = String(splash.image).replace(/\.png$/, '-screen.png');
  expect(start).toContain(`require('../${sized.replace('./', '')}')`);
  const [width, height] = pngSize(sized);
  expect(width).toBe(height);
  expect(pngSize(String(splash.image))).toEqual([512, 512]);
  expect(splash).toMatchObject({ imageWidth: 150, backgroundColor: '#ffffff' });
  const colors = config._internal.modResults.android.colors.resources.color ?? [];
  expect(colors.find((c) => c.$.name === 'splashscreen_background')?._).toBe('#ffffff');
});

test('iOS declares no entitlement: the reminders are local notifications, nothing is pushed', () => {
  expect(config._internal.modResults.ios.entitlements).toEqual({});
  expect(config._internal.modResults.ios.infoPlist.UIBackgroundModes).toBeUndefined();
});

/** The network security configs the plugin writes for `build`, as [variant, hosts, base]. */
async function networkSecurity(build: Introspected) {
  const entry = build.plugins.find(
    (p): p is [string, Record<string, unknown>] =>
      Array.isArray(p) && p[0] === './plugins/withNetworkSecurity',
  )!;
  const project = fs.mkdtempSync(path.join(os.tmpdir(), 'packaging-'));
  try {
    const main = path.join(project, 'android', 'app', 'src', 'main');
    fs.mkdirSync(main, { recursive: true });
    fs.writeFileSync(
      path.join(main, 'AndroidManifest.xml'),
      '<manifest xmlns:android="http://schemas.android.com/apk/res/android"><application android:name=".MainApplication"/></manifest>',
    );
    const plugin = require(path.join(ROOT, entry[0]));
    await compileModsAsync(
      plugin({ name: 'iBantar', slug: 'ibantar', _internal: { projectRoot: project } }, entry[1]),
      { projectRoot: project, platforms: ['android'], assertMissingModProviders: false },
    );
    return ['main', 'debug'].map((variant) => {
      const file = path.join(project, 'android', 'app', 'src', variant, 'res', 'xml');
      const xml = fs.readFileSync(path.join(file, 'network_security_config.xml'), 'utf8');
      const base = /<base-config cleartextTrafficPermitted="(\w+)"/.exec(xml)?.[1];
      const open =
        /<domain-config cleartextTrafficPermitted="true">([\s\S]*?)<\/domain-config>/.exec(
          xml,
        )?.[1];
      const hosts = [...(open ?? '').matchAll(/<domain includeSubdomains="false">([^<]+)</g)].map(
        (m) => m[1],
      );
      return [variant, hosts, base];
    });
  } finally {
    fs.rmSync(project, { recursive: true, force: true });
  }
}

const LOOPBACK = ['localhost', '127.0.0.1', '10.0.2.2'];

test('clear text: a loopback service build reaches the loopback and emulator hosts alone', async () => {
  const application = config._internal.modResults.android.manifest.manifest.application[0].$;
  expect(application['android:networkSecurityConfig']).toBe('@xml/network_security_config');
  expect(application['android:usesCleartextTraffic']).toBeUndefined();
  expect(await networkSecurity(config)).toEqual([
    ['main', LOOPBACK, 'false'],
    ['debug', LOOPBACK, 'false'],
  ]);
  expect(config._internal.modResults.ios.infoPlist.NSAppTransportSecurity).toEqual({
    NSAllowsArbitraryLoads: false,
    NSAllowsLocalNetworking: true,
  });
}, 60_000);

test('an https build: no clear text (a debug build still reaches the bundler on loopback); its build number is the one set', async () => {
  const release = introspect({
    IBANTAR_SERVICE_URL: 'https://layanan.tarvoskelin.go.id',
    IBANTAR_BUILD_NUMBER: '10207',
  });
  expect(await networkSecurity(release)).toEqual([
    ['main', [], 'false'],
    ['debug', LOOPBACK, 'false'],
  ]);
  expect(release.android.versionCode).toBe(10207);
  expect(release.ios.buildNumber).toBe('10207');
  expect(release._internal.modResults.ios.infoPlist.CFBundleVersion).toBe('10207');
}, 60_000);

test('without a set build number, the version gives it (1.2.3 → 10203): each version numbers above the last', () => {
  const { version } = JSON.parse(fs.readFileSync(path.join(ROOT, 'package.json'), 'utf8')) as {
    version: string;
  };
  const [major, minor, patch] = version.split('.').map(Number);
  expect(config.version).toBe(version);
  expect(config.android.versionCode).toBe(major * 10_000 + minor * 100 + patch);
  expect(config.ios.buildNumber).toBe(String(config.android.versionCode));
});

test.each(['0', '12a', '2100000001'])(
  'a build number of "%s" stops the build',
  (number) => {
    const run = spawnSync('npx', ['expo', 'config', '--type', 'public', '--json'], {
      cwd: ROOT,
      encoding: 'utf8',
      env: buildEnv({ IBANTAR_BUILD_NUMBER: number }),
    });
    expect(run.status).not.toBe(0);
    expect(run.stderr).toContain(
      'IBANTAR_BUILD_NUMBER must be a whole number from 1 to 2100000000',
    );
  },
  60_000,
);
