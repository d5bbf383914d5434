import { checkServiceHost, readBuildSettings } from '../buildSettings';
import defaults from '../../contract/defaults.json';

describe('service address', () => {
  test.each([
    ['https://layanan.example.go.id', 'https://layanan.example.go.id'],
    ['https://layanan.example.go.id/', 'https://layanan.example.go.id'],
    ['http://localhost:8080', 'http://localhost:8080'],
    ['http://127.0.0.1:18087', 'http://127.0.0.1:18087'],
    ['http://[::1]:8080', 'http://[::1]:8080'],
    ['http://10.0.2.2:8080', 'http://10.0.2.2:8080'],
  ])('%s is accepted', (raw, expected) => {
    expect(checkServiceHost(raw)).toBe(expected);
  });

  test.each([
    ['http://layanan.example.go.id', /must use https/],
    ['http://192.168.1.10:8080', /must use https/],
    ['ftp://layanan.example.go.id', /http\(s\)/],
    ['not a url', /not a valid URL/],
  ])('%s is refused with a clear message', (raw, message) => {
    expect(() => checkServiceHost(raw)).toThrow(message);
  });

  test('a build for a plain-http remote host fails, as does a bad manual address', () => {
    expect(() => readBuildSettings({ IBANTAR_SERVICE_URL: 'http://example.org' })).toThrow(/https/);
    expect(() => readBuildSettings({ IBANTAR_MANUAL_URL: 'http://example.org/m.pdf' })).toThrow(
      /https/,
    );
  });
});

test('the defaults are the development service and its credentials', () => {
  const s = readBuildSettings({});
  expect(s).toMatchObject({
    serviceHost: 'http://localhost:8080',
    consumerKey: defaults.consumerKey,
    clientSecret: defaults.clientSecret,
    clientId: defaults.clientId,
    apiKey: defaults.apiKey,
    manualUrl: 'http://localhost:8080/manual/panduan-pengguna.pdf',
    requestTimeoutMs: 60000,
  });
  expect(s.productTitle).toHaveLength(3);
  expect(s.helpEmails).toHaveLength(4);
});

test('the credentials have the form the service expects', () => {
  expect(defaults.consumerKey).toMatch(/^[A-Za-z0-9_]{28}$/);
  expect(defaults.clientSecret).toMatch(/^[A-Za-z0-9]{28}$/);
  expect(defaults.clientId).toMatch(/^[A-Za-z0-9]{28}$/);
  expect(defaults.apiKey).toMatch(/^[a-z0-9]{40}$/);
});

test.each(['0', '-5', 'soon'])('a request deadline of %p is refused', (value) => {
  expect(() => readBuildSettings({ IBANTAR_REQUEST_TIMEOUT_MS: value })).toThrow(/positive/);
});

test('the app and the service share one default upload cap; the app may be built with another', () => {
  expect(readBuildSettings({}).uploadMaxBytes).toBe(defaults.uploadMaxBytes);
  expect(readBuildSettings({ IBANTAR_UPLOAD_MAX_BYTES: '2048' }).uploadMaxBytes).toBe(2048);
  for (const bad of ['0', '1.5', 'big']) {
    expect(() => readBuildSettings({ IBANTAR_UPLOAD_MAX_BYTES: bad })).toThrow(/positive whole/);
  }
});
