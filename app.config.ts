import type { ConfigContext, ExpoConfig } from 'expo/config';
import { register } from 'tsx/cjs/api';

// Expo evaluates this file without resolving TypeScript imports; tsx lets it share the settings
// module with the app and the reference service.
register();
const { readBuildSettings } =
  require('./services/buildSettings') as typeof import('./services/buildSettings');

export default ({ config }: ConfigContext): ExpoConfig => {
  const settings = readBuildSettings(process.env);
  const loopbackHttp = settings.serviceHost.startsWith('http:');
  return {
    ...config,
    name: 'iBantar',
    slug: 'ibantar',
    // Links such as ibantar://permohonan/selesai open the app at that screen.
    scheme: 'ibantar',
    version: '1.0.0',
    orientation: 'portrait',
    icon: './assets/images/icon.png',
    ios: {
      supportsTablet: false,
      bundleIdentifier: 'id.go.tarvoskelin.ibantar',
      infoPlist: {
        CFBundleDevelopmentRegion: 'id',
        // Letters are saved in the app's documents folder, which these two make visible in the
        // Files app (On My iPhone › iBantar), where a person looks for a downloaded file.
        UIFileSharingEnabled: true,
        LSSupportsOpeningDocumentsInPlace: true,
      },
    },
    android: {
      package: 'id.go.tarvoskelin.ibantar',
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
      // The same picture, size and white ground as the start screen the app draws next.
      [
        'expo-splash-screen',
        {
          image: './assets/images/start.png',
          imageWidth: 150,
          resizeMode: 'contain',
          backgroundColor: '#ffffff',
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
      'expo-notifications',
      // Cleartext traffic only for a loopback development service.
      ['expo-build-properties', { android: { usesCleartextTraffic: loopbackHttp } }],
      ['./plugins/withMainComponentName', 'iBantar'],
      './plugins/withAndroidPermissions',
    ],
    extra: { settings },
  };
};
