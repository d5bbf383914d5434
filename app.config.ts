import type { ConfigContext, ExpoConfig } from 'expo/config';
import { readBuildSettings } from './services/buildSettings';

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
    userInterfaceStyle: 'light',
    splash: { image: './assets/images/start.png', resizeMode: 'contain', backgroundColor: '#ffffff' },
    ios: { supportsTablet: false, bundleIdentifier: 'id.go.tarvoskelin.ibantar' },
    android: {
      package: 'id.go.tarvoskelin.ibantar',
      allowBackup: false,
      // Cleartext traffic only for a loopback development service.
      usesCleartextTraffic: loopbackHttp,
    },
    web: { bundler: 'metro', output: 'single', favicon: './assets/images/logo.png' },
    plugins: ['expo-secure-store', 'expo-font', 'expo-asset'],
    extra: { settings },
  };
};
