import type { ConfigContext, ExpoConfig } from 'expo/config';
import { register } from 'tsx/cjs/api';

// Expo evaluates this file without resolving TypeScript imports; tsx lets it share the settings
// module with the app and the reference service.
register();
const { readBuildSettings } =
  require('./services/buildSettings') as typeof import('./services/buildSettings');
const { version } = require('./package.json') as { version: string };
const { lightTheme, darkTheme } =
  require('./components/theme') as typeof import('./components/theme');

/** Android's largest version code. */
const MAX_BUILD_NUMBER = 2_100_000_000;

/**
 * The build's number, which a store wants higher on every upload: IBANTAR_BUILD_NUMBER, else one
 * read from the version (1.2.3 → 10203), so that each new version numbers its builds above the
 * last version's.
 */
function buildNumberOf(env: NodeJS.ProcessEnv, appVersion: string): number {
  const given = env.IBANTAR_BUILD_NUMBER;
  if (given !== undefined && given !== '') {
    const n = Number(given);
    if (!/^\d+$/.test(given) || n < 1 || n > MAX_BUILD_NUMBER)
      throw new Error(
        `IBANTAR_BUILD_NUMBER must be a whole number from 1 to ${MAX_BUILD_NUMBER} (got "${given}")`,
      );
    return n;
  }
  const parts = /^(\d+)\.(\d+)\.(\d+)$/.exec(appVersion)?.slice(1).map(Number);
  if (!parts || parts[1] > 99 || parts[2] > 99)
    throw new Error(
      `the version "${appVersion}" gives no build number (major.minor.patch, minor and patch below 100): set IBANTAR_BUILD_NUMBER`,
    );
  return parts[0] * 10_000 + parts[1] * 100 + parts[2];
}

/** Hosts a development build may reach in clear text: this machine and the emulator's host. */
const LOOPBACK_HOSTS = ['localhost', '127.0.0.1', '10.0.2.2'];

export default ({ config }: ConfigContext): ExpoConfig => {
  const settings = readBuildSettings(process.env);
  const buildNumber = buildNumberOf(process.env, version);
  // The build refuses plain http but to a loopback host (services/buildSettings.ts).
  const serviceUrl = new URL(settings.serviceHost);
  const loopbackHttp = serviceUrl.protocol === 'http:';
  const cleartextHosts = loopbackHttp
    ? [...new Set([serviceUrl.hostname.replace(/^\[|\]$/g, ''), ...LOOPBACK_HOSTS])]
    : [];
  return {
    ...config,
    name: 'iBantar',
    slug: 'ibantar',
    // Links such as ibantar://permohonan/selesai open the app at that screen.
    scheme: 'ibantar',
    version,
    orientation: 'portrait',
    icon: './assets/images/icon.png',
    ios: {
      // Light and dark after the system setting (iOS is held to light unless told). Android
      // follows the system without being told: its theme is a day-night one.
      userInterfaceStyle: 'automatic',
      supportsTablet: false,
      bundleIdentifier: 'id.go.tarvoskelin.ibantar',
      buildNumber: String(buildNumber),
      infoPlist: {
        CFBundleDevelopmentRegion: 'id',
        // Letters are saved in the app's documents folder, which these two make visible in the
        // Files app (On My iPhone › iBantar), where a person looks for a downloaded file.
        UIFileSharingEnabled: true,
        LSSupportsOpeningDocumentsInPlace: true,
        // https only, but to this machine (the bundler of a debug build, a loopback service).
        NSAppTransportSecurity: { NSAllowsArbitraryLoads: false, NSAllowsLocalNetworking: true },
      },
    },
    android: {
      package: 'id.go.tarvoskelin.ibantar',
      versionCode: buildNumber,
      allowBackup: false,
      adaptiveIcon: {
        foregroundImage: './assets/images/adaptive-foreground.png',
        backgroundColor: '#ffffff',
      },
    },
    web: { bundler: 'metro', output: 'single', favicon: './assets/images/logo.png' },
    plugins: [
      // The session is kept in the keychain without biometrics: no Face ID usage text.
      ['expo-secure-store', { faceIDPermission: false }],
      // The same picture, size and ground as the start screen the app draws next, in the
      // system's scheme (the picture is a green disc on clear corners: it stands on either).
      [
        'expo-splash-screen',
        {
          image: './assets/images/start.png',
          imageWidth: 150,
          resizeMode: 'contain',
          backgroundColor: lightTheme.colors.background,
          dark: { backgroundColor: darkTheme.colors.background },
        },
      ],
      'expo-font',
      'expo-asset',
      // The camera reads a letter's QR code; asked for only when the user chooses to scan.
      [
        'expo-camera',
        {
          cameraPermission: 'iBantar memakai kamera untuk memindai kode QR pada surat izin.',
          microphonePermission: false,
          recordAudioAndroid: false,
        },
      ],
      // Local reminders of report deadlines; nothing is pushed from the service.
      './plugins/withoutPushEntitlement',
      'expo-notifications',
      // Clear text only to a loopback development service.
      ['./plugins/withNetworkSecurity', { cleartextHosts }],
      ['./plugins/withMainComponentName', 'iBantar'],
      './plugins/withAndroidPermissions',
    ],
    extra: { settings },
  };
};
