// Clear text on Android: none, but to the hosts given (a development build whose service is on
// this machine or the emulator's host), through a network security config, which Android reads
// instead of the all-or-nothing `usesCleartextTraffic`. Debug builds also reach the JavaScript
// bundler there (over `adb reverse` on a phone, 10.0.2.2 on the emulator), whatever the service.
const fs = require('node:fs');
const path = require('node:path');
const { withAndroidManifest, withDangerousMod } = require('expo/config-plugins');

const CONFIG = 'network_security_config';

/** The bundler's hosts, for debug builds only. */
const BUNDLER_HOSTS = ['localhost', '127.0.0.1', '10.0.2.2'];

/** The config's XML: clear text refused everywhere but to `hosts`. */
function networkSecurityConfig(hosts) {
  const domains = hosts.map((h) => `    <domain includeSubdomains="false">${h}</domain>`);
  const allowed = hosts.length
    ? ['  <domain-config cleartextTrafficPermitted="true">', ...domains, '  </domain-config>']
    : [];
  return [
    '<?xml version="1.0" encoding="utf-8"?>',
    '<network-security-config>',
    '  <base-config cleartextTrafficPermitted="false" />',
    ...allowed,
    '</network-security-config>',
    '',
  ].join('\n');
}

/** Writes the config of every build (`main`) and the debug builds' own under `androidRoot`. */
function writeNetworkSecurityConfigs(androidRoot, cleartextHosts) {
  const configs = {
    main: cleartextHosts,
    debug: [...new Set([...cleartextHosts, ...BUNDLER_HOSTS])],
  };
  for (const [variant, hosts] of Object.entries(configs)) {
    const dir = path.join(androidRoot, 'app', 'src', variant, 'res', 'xml');
    fs.mkdirSync(dir, { recursive: true });
    fs.writeFileSync(path.join(dir, `${CONFIG}.xml`), networkSecurityConfig(hosts));
  }
}

module.exports = function withNetworkSecurity(config, { cleartextHosts = [] } = {}) {
  config = withAndroidManifest(config, (mod) => {
    const application = mod.modResults.manifest.application[0];
    application.$['android:networkSecurityConfig'] = `@xml/${CONFIG}`;
    // Ignored beside the config; dropped so that the manifest does not say otherwise.
    delete application.$['android:usesCleartextTraffic'];
    return mod;
  });
  return withDangerousMod(config, [
    'android',
    (mod) => {
      writeNetworkSecurityConfigs(mod.modRequest.platformProjectRoot, cleartextHosts);
      return mod;
    },
  ]);
};
module.exports.writeNetworkSecurityConfigs = writeNetworkSecurityConfigs;
