import path from 'node:path';
import defaults from '../../services/defaults.json';
import { loadConfig } from '../src/config';

describe('settings', () => {
  test('defaults match the development build of the app', () => {
    const c = loadConfig({});
    expect(c).toMatchObject({
      host: '127.0.0.1',
      port: 8080,
      dataDir: path.resolve('data'),
      webRoot: path.resolve('dist'),
      clientId: defaults.clientId,
      clientSecret: defaults.clientSecret,
      consumerKey: defaults.consumerKey,
      apiKey: defaults.apiKey,
      manualPath: defaults.manualPath,
      sessionTtlSeconds: 30 * 86400,
      scryptN: 2 ** 15,
      scryptP: 3,
      seedDemo: false,
      production: false,
      smtpUrl: undefined,
      corsOrigins: ['http://localhost:8081', 'http://localhost:19006'],
      trustProxy: [],
    });
  });

  test('environment values replace the defaults', () => {
    const c = loadConfig({
      PORT: '9000',
      IBANTAR_CLIENT_SECRET: 'other',
      SESSION_TTL_DAYS: '2',
      CORS_ORIGINS: 'https://a.example, https://b.example',
      SMTP_URL: 'smtp://mail.local:25',
    });
    expect(c).toMatchObject({
      port: 9000,
      clientSecret: 'other',
      sessionTtlSeconds: 2 * 86400,
      corsOrigins: ['https://a.example', 'https://b.example'],
      smtpUrl: 'smtp://mail.local:25',
    });
  });

  test.each([
    ['PORT', 'eighty'],
    ['PORT', '70000'],
    ['SCRYPT_N', '100000'],
    ['UPLOAD_MAX_BYTES', '-1'],
  ])('%s=%s is refused at start', (name, value) => {
    expect(() => loadConfig({ [name]: value })).toThrow(name);
  });
});
