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
    version: '1.0.0',
    orientation: 'portrait',
    icon: './assets/images/logo.png',
    ios: { supportsTablet: false, bundleIdentifier: 'id.go.tarvoskelin.ibantar' },
    android: {
      package: 'id.go.tarvoskelin.ibantar',
      allowBackup: false,
    },
    web: { bundler: 'metro', output: 'single', favicon: './assets/images/logo.png' },
    plugins: [
      'expo-secure-store',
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
    ],
    extra: { settings },
  };
};
