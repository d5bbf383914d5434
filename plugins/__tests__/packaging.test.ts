// What the native projects will be generated with: the config plugins' output (`expo config
// --type introspect`), joined with the manifests the libraries bring into the Android build.
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';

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
  android: { adaptiveIcon: { foregroundImage: string; backgroundColor: string } };
  _internal: {
    modResults: {
      android: {
        manifest: {
          manifest: {
            'uses-permission'?: Entry[];
            application: { activity: { 'intent-filter': IntentFilter[] }[] }[];
          };
        };
        colors: { resources: { color?: Entry[] } };
      };
      ios: { infoPlist: Record<string, unknown> };
    };
  };
}

let config: Introspected;
beforeAll(() => {
  const out = execFileSync('npx', ['expo', 'config', '--type', 'introspect', '--json'], {
    cwd: ROOT,
    encoding: 'utf8',
    env: { ...process.env, CI: '1' },
    maxBuffer: 64 * 1024 * 1024,
  });
  config = JSON.parse(out.slice(out.indexOf('{')));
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
    'android.permission.ACCESS_WIFI_STATE': null,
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
  expect(start).toContain(`require('../${String(splash.image).replace('./', '')}')`);
  expect(splash).toMatchObject({ imageWidth: 150, backgroundColor: '#ffffff' });
  const colors = config._internal.modResults.android.colors.resources.color ?? [];
  expect(colors.find((c) => c.$.name === 'splashscreen_background')?._).toBe('#ffffff');
});
