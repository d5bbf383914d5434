// The report screen's own records and request bodies, sent by the app's request client to the
// service on loopback: what the screen posts is what the service stores, and refusals reach it.
import type { AddressInfo } from 'node:net';
import type * as Api from '../services/api';
import { readBuildSettings } from '../services/buildSettings';
import type * as Operations from '../services/operations';
import { readAmount } from '../screens/report/costSummary';
import { TEXT_NOT_PDF, textTooLarge } from '../screens/report/fileCheck';
import {
  asReportAnswer,
  initialTampData,
  mergeReport,
  type TampData,
} from '../screens/report/reportForm';
import { draftForm, submitForm, surveyForm, uploadForm } from '../screens/report/reportRequests';
import { parseAmount } from '../server/src/reports/routes';
import { SECOND_ACCOUNT, SEED_FACTS } from '../server/src/seed/demo';
import { contractFaults, recordAnswers } from '../server/test/contractCheck';
import { startService, type TestService } from '../server/test/helpers';

const CAP = 64 * 1024;
let svc: TestService;
let answers: ReturnType<typeof recordAnswers>;
let api: typeof Api;
let ops: typeof Operations;

beforeAll(async () => {
  svc = await startService({ config: { uploadMaxBytes: CAP } });
  answers = recordAnswers(svc.app);
  await svc.app.listen({ host: '127.0.0.1', port: 0 });
  const { port } = svc.app.server.address() as AddressInfo;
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

async function session(
  username = 'demo',
  password = 'DemoPass123',
): Promise<[Api.TokenRecord, User]> {
  const pair = await api.ApiCall({ body: JSON.stringify({ username, password_mobile: password }) });
  if (api.isFailure(pair)) throw new Error('sign-in failed');
  return [pair[0], (pair[1].data as { data: User }).data];
}

async function load(id: unknown, user: User) {
  const res = await api.getAPI(ops.pelaporanDetailUrl(id, user));
  if (api.isFailure(res)) throw new Error(`detail failed: ${res.message}`);
  const answer = asReportAnswer(res.data);
  if (!answer) throw new Error('no report');
  return answer;
}

const PDF = Buffer.from('%PDF-1.4\n1 0 obj <<>> endobj\ntrailer <<>>\n%%EOF\n');
const pdfDoc = (content: Buffer, name = 'Laporan akhir – Zürich ñ.pdf') => ({
  name,
  type: 'application/pdf',
  size: content.length,
  part: new Blob([new Uint8Array(content)], { type: 'application/pdf' }),
});

test('draft, reload, upload, download, survey and submission with the screen’s own bodies', async () => {
  const [token, user] = await session();
  const id = SEED_FACTS.reports.threeParticipants;
  let record: TampData = mergeReport(initialTampData(user.UserID), await load(id, user));
  expect(record.id_realisasi_3).toBeNull();
  record = {
    ...record,
    tujuan_kegiatan: 'Rapat di Zürich & Genève',
    biaya_realisasi_1: '15000000,5',
    biaya_realisasi_3: '9000000',
  };
  const saved = await api.postApiForm(ops.pelaporanFormUrl(user), draftForm(record));
  expect(saved?.data).toEqual({ status: true, message: expect.any(String) });

  const reloaded = await load(id, user);
  const p = reloaded.data_peserta;
  expect(p[0]).toMatchObject({
    realisasi_biaya: 15000000.5,
    tujuan_kegiatan: record.tujuan_kegiatan,
  });
  expect(p[2]).toMatchObject({ realisasi_biaya: 9000000, id: expect.any(Number) });
  // The untouched participant keeps the amount the record held as loaded.
  expect(p[1].realisasi_biaya).toBe(record.biaya_realisasi_2);
  record = mergeReport(record, reloaded);
  expect(record.id_realisasi_3).toBe(p[2].id);

  const up = await api.postApiForm(ops.uploadPelaporanUrl(user), uploadForm(id, pdfDoc(PDF)));
  expect(up?.data).toMatchObject({ status: true });
  const withFile = await load(id, user);
  expect(withFile.data_pdln.path_lampiran_pelaporan).not.toBe('');
  const file = await fetch(ops.downloadPelaporanUrl(withFile.data_pdln.dokumen), {
    headers: api.readHeaders(token),
  });
  expect(Buffer.from(await file.arrayBuffer())).toEqual(PDF);

  const survey = await api.postApiForm(
    ops.surveySmileyUrl(user),
    surveyForm({ username: user.username, smiley: 3, notes: 'Mudah & cepat' }),
  );
  expect(survey?.data).toMatchObject({ status: true });

  const before = (await api.getAPI<Record<string, number>>(ops.dasboardUrl(user))) as {
    data: Record<string, number>;
  };
  for (let i = 0; i < 2; i++) {
    // Sent twice (a reply lost after the commit): the same outcome, counted once.
    const sent = await api.postApiForm(ops.goReportedUrl(user), submitForm(record));
    expect(sent?.data).toMatchObject({ status: true });
  }
  const after = (await api.getAPI<Record<string, number>>(ops.dasboardUrl(user))) as {
    data: Record<string, number>;
  };
  expect(after.data.belum_pelaporan).toBe(before.data.belum_pelaporan - 1);
  expect(after.data.pelaporan).toBe(before.data.pelaporan + 1);
});

describe('refused writes leave the report as it was', () => {
  const snapshot = async (id: number, user: User) => JSON.stringify(await load(id, user));

  test('another device, another user’s application, an unknown id', async () => {
    const [, user] = await session();
    const [, second] = await session(SECOND_ACCOUNT.username, SECOND_ACCOUNT.password);
    const own = SEED_FACTS.reports.noFile;
    const theirs = SEED_FACTS.secondAccountApplication.id_pdln;
    const record = mergeReport(initialTampData(user.UserID), await load(own, user));
    const filled = {
      ...record,
      tujuan_kegiatan: 'x',
      materi_kegiatan: 'x',
      tindak_lanjut: 'x',
      dampak_recom: 'x',
    };
    const ownBefore = await snapshot(own, user);
    const theirsBefore = await snapshot(theirs, second);
    const cases: [User, TampData][] = [
      [{ ...user, device: 'another-device' }, filled],
      [user, { ...filled, id_pdln: theirs }],
      [user, { ...filled, id_pdln: 999999 }],
    ];
    for (const [who, rec] of cases) {
      for (const [url, form] of [
        [ops.pelaporanFormUrl(who), draftForm(rec)],
        [ops.uploadPelaporanUrl(who), uploadForm(rec.id_pdln, pdfDoc(PDF))],
        [ops.goReportedUrl(who), submitForm(rec)],
      ] as const) {
        // The client gives nothing back for a refusal the app never causes (401, 404).
        await expect(api.postApiForm(url, form)).resolves.toBeUndefined();
      }
    }
    expect(await snapshot(own, user)).toBe(ownBefore);
    expect(await snapshot(theirs, second)).toBe(theirsBefore);
  });

  test.each([
    ['PNG bytes under a PDF name', Buffer.from('\x89PNG\r\n\x1a\n'), TEXT_NOT_PDF],
    ['over the cap', Buffer.concat([PDF, Buffer.alloc(CAP)]), textTooLarge(CAP)],
  ])('%s: the service says what the app says before sending', async (_case, content, message) => {
    const [, user] = await session();
    const id = SEED_FACTS.reports.noFile;
    const res = await api.postApiForm(
      ops.uploadPelaporanUrl(user),
      uploadForm(id, pdfDoc(content)),
    );
    expect(res?.data).toEqual({ status: false, message });
    expect((await load(id, user)).data_pdln.path_lampiran_pelaporan).toBe('');
  });
});

test.each([
  '',
  '0',
  '15',
  ' 15 ',
  '1500000',
  '2500.5',
  '2500,50',
  '1.500.000',
  '1,500',
  'abc',
  '-5',
  '1e3',
  '12345678901234',
])('the cost summary reads %p as the service does', (text) => {
  let service: number | null;
  try {
    service = parseAmount(text, 'x');
  } catch {
    service = null;
  }
  expect(readAmount(text)).toBe(service);
});

// Last in the file: it reads every answer the tests above received.
test('every answer the app received keeps to the published OpenAPI document', async () => {
  expect(answers.length).toBeGreaterThan(10);
  expect(await contractFaults(svc.app, answers)).toEqual([]);
});
