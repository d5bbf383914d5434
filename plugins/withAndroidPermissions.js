// The Android app asks for exactly the permissions its features use. The libraries' own manifests
// are merged in at build time and declare more (storage reads, wake lock, silent downloads, up to
// API 32 storage writes); the app's manifest removes those, and caps
// the storage-write permission at API 28: from Android 10 on, letters go into the shared
// Downloads collection, which needs no permission.
const { AndroidConfig, withAndroidManifest } = require('expo/config-plugins');

const P = (name) => `android.permission.${name}`;

/**
 * What the app uses: the service over the network, the connection's state for the offline banner,
 * and saving letters below Android 10. The camera (QR scan) and the reminders' notifications come
 * with their own libraries' manifests.
 */
const GRANTED = [
  { name: P('INTERNET') },
  { name: P('ACCESS_NETWORK_STATE') },
  { name: P('WRITE_EXTERNAL_STORAGE'), maxSdkVersion: 28 },
];

/**
 * Declared by the template or by a library's manifest, used by no feature. The network-state
 * library reads the Wi-Fi state only for details the app never asks for (the network's name,
 * whether Wi-Fi is on), and checks that it is granted first.
 */
const REMOVED = [
  'ACCESS_WIFI_STATE',
  'READ_EXTERNAL_STORAGE',
  'SYSTEM_ALERT_WINDOW',
  'VIBRATE',
  'WAKE_LOCK',
  'DOWNLOAD_WITHOUT_NOTIFICATION',
].map(P);

module.exports = function withAndroidPermissions(config) {
  return withAndroidManifest(config, (mod) => {
    const manifest = AndroidConfig.Manifest.ensureToolsAvailable(mod.modResults).manifest;
    manifest['uses-permission'] = [
      ...GRANTED.map(({ name, maxSdkVersion }) => ({
        $: maxSdkVersion
          ? {
              'android:name': name,
              'android:maxSdkVersion': String(maxSdkVersion),
              // A library asks for the same permission up to a later level; ours wins.
              'tools:replace': 'android:maxSdkVersion',
            }
          : { 'android:name': name },
      })),
      ...REMOVED.map((name) => ({ $: { 'android:name': name, 'tools:node': 'remove' } })),
    ];
    delete manifest['uses-permission-sdk-23'];
    return mod;
  });
};
module.exports.GRANTED = GRANTED;
module.exports.REMOVED = REMOVED;
