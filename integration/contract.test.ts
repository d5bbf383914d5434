// The app's own request client and URL builders against the service listening on loopback.
import type { AddressInfo } from 'node:net';
import type * as Api from '../services/api';
import { readBuildSettings } from '../services/buildSettings';
import type * as Operations from '../services/operations';
import { DEMO_ACCOUNT, SEED_FACTS } from '../server/src/seed/demo';
import { contractFaults, recordAnswers } from '../server/test/contractCheck';
import { startService, type TestService } from '../server/test/helpers';

let svc: TestService;
let answers: ReturnType<typeof recordAnswers>;
let api: typeof Api;
let ops: typeof Operations;

beforeAll(async () => {
  svc = await startService();
  answers = recordAnswers(svc.app);
  await svc.app.listen({ host: '127.0.0.1', port: 0 });
  const { port } = svc.app.server.address() as AddressInfo;
  // The client reads its settings from the build through expo-constants; here they name the test port.
  const settings = {
    ...readBuildSettings({}),
    serviceHost: `http://127.0.0.1:${port}`,
    requestTimeoutMs: 5000,
  };
  jest.isolateModules(() => {
    jest.doMock('expo-constants', () => ({
      __esModule: true,
      default: { expoConfig: { extra: { settings } } },
    }));
    api = require('../services/api');
    ops = require('../services/operations');
  });
});
afterAll(() => svc.close());

type User = { UserID: number; username: string; email: string; device: string };
const signIn = async (password: string = DEMO_ACCOUNT.password) =>
  api.ApiCall({
    body: JSON.stringify({ username: DEMO_ACCOUNT.username, password_mobile: password }),
  });

async function session(): Promise<[Api.TokenRecord, User]> {
  const pair = await signIn();
  if (api.isFailure(pair)) throw new Error('sign-in failed');
  return [pair[0], (pair[1].data as { data: User }).data];
}

test('getToken gives a bearer token record', async () => {
  await expect(api.getToken()).resolves.toMatchObject({
    token_type: 'Bearer',
    access_token: expect.any(String),
  });
});

test('ApiCall signs in and gives the pair the session record keeps; a wrong password gives the failure value', async () => {
  const pair = await signIn();
  expect(api.isFailure(pair)).toBe(false);
  const [token, login] = pair as [
    Api.TokenRecord,
    Api.ApiResponse<{ status: boolean; data: User }>,
  ];
  expect(token.token_type).toBe('Bearer');
  expect(login.status).toBe(200);
  expect(login.data.status).toBe(true);
  expect(login.data.data).toMatchObject({
    UserID: 1,
    username: 'demo',
    email: DEMO_ACCOUNT.email,
    device: expect.any(String),
  });
  const wrong = await signIn('salah-sekali');
  expect(wrong).toMatchObject({ name: 'Error', status: 401 });
});

test('getAPI reads the dashboard, a list, a search and the notice', async () => {
  const [, user] = await session();
  expect(await api.getAPI(ops.dasboardUrl(user))).toEqual({
    status: 200,
    data: {
      ...SEED_FACTS.counts,
      batas_lapor_terdekat: expect.any(String),
      sisa_hari_terdekat: -5,
    },
  });
  const list = await api.getAPI<{ data: unknown[]; total: number }>(
    ops.suratUrl({ page: 3, status_surat: '3', is_lapor: null, user }),
  );
  expect(api.isFailure(list)).toBe(false);
  expect((list as Api.ApiResponse<{ data: unknown[]; total: number }>).data).toMatchObject({
    total: SEED_FACTS.largestCategory.total,
    data: expect.any(Array),
  });
  expect((list as Api.ApiResponse<{ data: unknown[] }>).data.data).toHaveLength(
    SEED_FACTS.largestCategory.total - 20,
  );
  const { pickerData, kataKunci, matches } = SEED_FACTS.publicKeyword;
  const found = await api.getAPI<{ total: number }>(
    ops.publicSearchUrl({ pickerData, kataKunci, negara: '', kota: '' }, 1),
  );
  expect((found as Api.ApiResponse<{ total: number }>).data.total).toBe(matches);
  const mine = await api.getAPI<{ total: number }>(
    ops.signedInSearchUrl({
      criteria: {
        pickerData: 'negara',
        kataKunci: '',
        negara: 'JP',
        kota: SEED_FACTS.countryCity.kota,
      },
      user,
      page: 1,
    }),
  );
  expect((mine as Api.ApiResponse<{ total: number }>).data.total).toBe(
    SEED_FACTS.countryCity.matches,
  );
  expect(await api.getAPI(ops.infoUrl())).toMatchObject({
    data: { information: SEED_FACTS.notice },
  });
});

test('getAPI gives the failure value for a refused read', async () => {
  const [, user] = await session();
  const res = await api.getAPI(ops.dasboardUrl({ ...user, device: 'not-the-device' }));
  expect(res).toMatchObject({ name: 'Error', status: 401 });
  expect('data' in res).toBe(false);
});

test('postApiForm saves a draft, uploads a file and sends the report', async () => {
  const [, user] = await session();
  const id = SEED_FACTS.reports.noFile;
  const detail = (await api.getAPI<{
    data_pdln: Record<string, unknown>;
    data_peserta: Record<string, unknown>[];
  }>(ops.pelaporanDetailUrl(id, user))) as Api.ApiResponse<{
    data_pdln: Record<string, unknown>;
    data_peserta: Record<string, unknown>[];
  }>;
  const { data_pdln: d, data_peserta: p } = detail.data;
  const form = new FormData();
  const record: Record<string, unknown> = {
    counter_peserta: p.length,
    id_kegiatan: d.id_kegiatan,
    id_pdln: d.id_pdln,
    kegiatan_name: d.NamaKegiatan,
    id_kota: d.id_kota,
    id_kategori_biaya: p[0].id_kategori_biaya,
    StartDate: d.StartDate,
    EndDate: d.EndDate,
    tujuan_kegiatan: 'Tujuan',
    materi_kegiatan: 'Materi',
    tindak_lanjut: 'Tindak lanjut',
    dampak_recom: 'Dampak',
    id_user: user.UserID,
    device: 'mobile',
  };
  p.forEach((x, i) => {
    const n = i + 1;
    Object.assign(record, {
      [`id_peserta_${n}`]: x.id_peserta,
      [`biaya_estimasi_${n}`]: x.estimasi_awal,
      [`id_kategori_biaya_${n}`]: x.id_kategori_biaya,
      [`biaya_realisasi_${n}`]: '1500000',
      [`nama_peserta_${n}`]: x.nama_peserta,
      [`id_realisasi_${n}`]: x.id ?? null,
    });
  });
  for (const [k, v] of Object.entries(record)) form.append(k, v === null ? 'null' : String(v));
  const saved = await api.postApiForm<{ status: boolean; message: string }>(
    ops.pelaporanFormUrl(user),
    form,
  );
  expect(saved).toEqual({ status: 200, data: { status: true, message: expect.any(String) } });

  const file = new FormData();
  file.append('id_pdln', String(id));
  file.append(
    'file_laporan_kegiatan',
    new Blob([Buffer.from('%PDF-1.4\n%%EOF\n')], { type: 'application/pdf' }),
    'laporan.pdf',
  );
  const uploaded = await api.postApiForm<{ status: boolean }>(ops.uploadPelaporanUrl(user), file);
  expect(uploaded?.data.status).toBe(true);

  const send = new FormData();
  send.append('id_pdln', String(id));
  const sent = await api.postApiForm<{ status: boolean }>(ops.goReportedUrl(user), send);
  expect(sent?.data.status).toBe(true);
  const counts = (await api.getAPI<typeof SEED_FACTS.counts>(
    ops.dasboardUrl(user),
  )) as Api.ApiResponse<typeof SEED_FACTS.counts>;
  expect(counts.data.pelaporan).toBe(SEED_FACTS.counts.pelaporan + 1);
});

test('postApiForm gives the refusal of a write with the message the screen shows', async () => {
  const [, user] = await session();
  const code = new FormData();
  code.append('otp_code', '12');
  code.append('password', 'kata-sandi-baru');
  code.append('repassword', 'kata-sandi-baru');
  await expect(api.postApiForm(ops.setPasswordUrl(), code)).resolves.toEqual({
    status: 200,
    data: { status: false, message: 'Kode OTP salah atau sudah tidak berlaku.' },
  });

  const file = new FormData();
  file.append('id_pdln', String(SEED_FACTS.reports.noFile));
  file.append(
    'file_laporan_kegiatan',
    new Blob([Buffer.from('GIF89a')], { type: 'application/pdf' }),
    'laporan.pdf',
  );
  await expect(api.postApiForm(ops.uploadPelaporanUrl(user), file)).resolves.toEqual({
    status: 200,
    data: { status: false, message: 'File laporan harus berupa PDF.' },
  });
});

test('postApiForm gives nothing back for a request the app never sends', async () => {
  const form = new FormData();
  form.append('otp_code', '1234');
  await expect(api.postApiForm(ops.setPasswordUrl(), form)).resolves.toBeUndefined();
});

test('a document download with the token kept since sign-in', async () => {
  const [token] = await session();
  const headers = api.readHeaders(token);
  const res = await fetch(ops.downloadUrl(SEED_FACTS.knownApplication.id_pdln), { headers });
  expect(res.status).toBe(200);
  expect(res.headers.get('content-type')).toBe('application/pdf');
  expect(
    Buffer.from(await res.arrayBuffer())
      .subarray(0, 5)
      .toString(),
  ).toBe('%PDF-');
});

// Last in the file: it reads every answer the tests above received.
test('every answer the app received keeps to the published OpenAPI document', async () => {
  expect(answers.length).toBeGreaterThan(10);
  expect(await contractFaults(svc.app, answers)).toEqual([]);
});
