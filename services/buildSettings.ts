// Build-time settings: read once from the environment when the app is built, with defaults that
// point at the local reference service. Kept free of React Native imports so that app.config.ts
// and the reference service can use it too.
import defaults from '../contract/defaults.json';

export interface BuildSettings {
  serviceHost: string;
  consumerKey: string;
  clientSecret: string;
  clientId: string;
  apiKey: string;
  manualUrl: string;
  productTitle: [string, string, string];
  exampleEmailLogin: string;
  exampleEmailRegister: string;
  exampleEmailFormat: string;
  helpOfficeAddress: string;
  helpPhoneOwner: string;
  helpPhoneLine: string;
  helpEmails: [string, string, string, string];
  requestTimeoutMs: number;
  /** The largest report file the app sends; the service's upload cap has the same default. */
  uploadMaxBytes: number;
}

const LOOPBACK = new Set(['localhost', '127.0.0.1', '[::1]', '::1', '10.0.2.2']);

/** Plain http is only acceptable towards this machine (or the Android emulator's host alias). */
export function checkServiceHost(raw: string): string {
  let url: URL;
  try {
    url = new URL(raw);
  } catch {
    throw new Error(`IBANTAR_SERVICE_URL is not a valid URL: "${raw}"`);
  }
  if (url.protocol === 'https:') return stripSlash(url);
  if (url.protocol === 'http:') {
    const host = url.hostname;
    if (LOOPBACK.has(host) || /^127\.\d+\.\d+\.\d+$/.test(host)) return stripSlash(url);
    throw new Error(
      `IBANTAR_SERVICE_URL must use https for a non-loopback host (got "${raw}"); plain http is allowed only for localhost, 127.0.0.0/8, [::1] and the emulator host 10.0.2.2`,
    );
  }
  throw new Error(`IBANTAR_SERVICE_URL must be an http(s) URL (got "${raw}")`);
}

function stripSlash(url: URL): string {
  return `${url.protocol}//${url.host}${url.pathname.replace(/\/+$/, '')}`;
}

type Env = Record<string, string | undefined>;

export function readBuildSettings(env: Env): BuildSettings {
  const get = (name: string, fallback: string) => {
    const v = env[name];
    return v === undefined || v === '' ? fallback : v;
  };
  const serviceHost = checkServiceHost(get('IBANTAR_SERVICE_URL', defaults.serviceHost));
  const timeout = Number(get('IBANTAR_REQUEST_TIMEOUT_MS', String(defaults.requestTimeoutMs)));
  if (!Number.isFinite(timeout) || timeout <= 0) {
    throw new Error('IBANTAR_REQUEST_TIMEOUT_MS must be a positive number of milliseconds');
  }
  const uploadMaxBytes = Number(get('IBANTAR_UPLOAD_MAX_BYTES', String(defaults.uploadMaxBytes)));
  if (!Number.isInteger(uploadMaxBytes) || uploadMaxBytes <= 0) {
    throw new Error('IBANTAR_UPLOAD_MAX_BYTES must be a positive whole number of bytes');
  }
  const manualUrl = get('IBANTAR_MANUAL_URL', serviceHost + defaults.manualPath);
  checkServiceHost(manualUrl);
  const title = get(
    'IBANTAR_PRODUCT_TITLE',
    'SISTEM INFORMASI|PERIZINAN PERJALANAN|DINAS LUAR NEGERI',
  ).split('|');
  const emails = get(
    'IBANTAR_HELP_EMAILS',
    'layanan@tarvoskelin.go.id|bantuan.pdln@tarvoskelin.go.id|helpdesk@tarvoskelin.go.id|info.pdln@tarvoskelin.go.id',
  ).split('|');
  return {
    serviceHost,
    consumerKey: get('IBANTAR_CONSUMER_KEY', defaults.consumerKey),
    clientSecret: get('IBANTAR_CLIENT_SECRET', defaults.clientSecret),
    clientId: get('IBANTAR_CLIENT_ID', defaults.clientId),
    apiKey: get('IBANTAR_API_KEY', defaults.apiKey),
    manualUrl,
    productTitle: [title[0] ?? '', title[1] ?? '', title[2] ?? ''],
    exampleEmailLogin: get('IBANTAR_EXAMPLE_EMAIL_LOGIN', 'nama@instansi.go.id'),
    exampleEmailRegister: get('IBANTAR_EXAMPLE_EMAIL_REGISTER', 'nama@instansi.go.id'),
    exampleEmailFormat: get('IBANTAR_EXAMPLE_EMAIL_FORMAT', 'nama@instansi.go.id'),
    helpOfficeAddress: get(
      'IBANTAR_HELP_ADDRESS',
      'Jl. Taman Pejambon No. 6, Gambir, Jakarta Pusat 10110',
    ),
    helpPhoneOwner: get('IBANTAR_HELP_PHONE_OWNER', 'Biro Perjalanan Dinas Luar Negeri'),
    helpPhoneLine: get('IBANTAR_HELP_PHONE_LINE', '(021) 3441508 ext: (4521)'),
    helpEmails: [emails[0] ?? '', emails[1] ?? '', emails[2] ?? '', emails[3] ?? ''],
    requestTimeoutMs: timeout,
    uploadMaxBytes,
  };
}
