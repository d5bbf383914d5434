import { PDFDocument } from 'pdf-lib';
import { SECOND_ACCOUNT, SEED_FACTS } from '../src/seed/demo';
import {
  API_PATH,
  Client,
  clientHeaders,
  identity,
  startService,
  type Session,
  type TestService,
} from './helpers';

let svc: TestService;
let client: Client;
let demo: Session;
let second: Session;
beforeAll(async () => {
  svc = await startService();
  client = new Client(svc.app);
  demo = await client.login();
  second = await client.login(SECOND_ACCOUNT.username, SECOND_ACCOUNT.password);
});
afterAll(() => svc.close());

/** A download as the app makes it: the read headers with the token kept since sign-in. */
const download = (route: string, token: string) =>
  svc.app.inject({ method: 'GET', url: `${API_PATH}${route}`, headers: clientHeaders(token) });

const theirApproved = async () => {
  const rows = (
    await client.get(
      `/surat?page=1&data_per_page=10&status_surat=11&${identity(second)}&is_lapor=null`,
    )
  ).json().data;
  return rows.find((r: { status: string }) => r.status === 'Disetujui').id_pdln as number;
};
const reportDocument = async (id: number, s: Session) =>
  (await client.get(`/pelaporan_detail?id_pdln=${id}&${identity(s)}`)).json().data_pdln
    .dokumen as number;

describe('permit letter', () => {
  test('an approved application gives a PDF drawn from its data, named by its padded number', async () => {
    const known = SEED_FACTS.knownApplication;
    const res = await download(`/download?id_pdln=${known.id_pdln}`, demo.token);
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-type']).toBe('application/pdf');
    expect(res.headers['content-disposition']).toBe('attachment; filename="00000123.pdf"');
    const detail = (await client.get(`/surat_detail?id=${known.id_pdln}&${identity(demo)}`)).json();
    const pdf = await PDFDocument.load(res.rawPayload);
    expect(pdf.getPageCount()).toBeGreaterThanOrEqual(1);
    expect(pdf.getTitle()).toContain('00000123');
    expect(pdf.getSubject()).toBe(detail.kegiatan.nama_kegiatan);
  });

  test('every approved application of the account can be downloaded, but for a withdrawn letter', async () => {
    expect(
      (await download(`/download?id_pdln=${SEED_FACTS.withdrawnLetter.id_pdln}`, demo.token))
        .statusCode,
    ).toBe(404);
    for (const id of SEED_FACTS.approvedIds.filter(
      (i) => i !== SEED_FACTS.withdrawnLetter.id_pdln,
    )) {
      const res = await download(`/download?id_pdln=${id}`, demo.token);
      expect(res.statusCode).toBe(200);
      expect(res.rawPayload.subarray(0, 5).toString()).toBe('%PDF-');
    }
  });

  test('an application that is not approved has no letter', async () => {
    const inProcess = (
      await client.get(
        `/surat?page=1&data_per_page=10&status_surat=3&${identity(demo)}&is_lapor=null`,
      )
    ).json().data[0];
    expect((await download(`/download?id_pdln=${inProcess.id_pdln}`, demo.token)).statusCode).toBe(
      404,
    );
  });
});

describe('report file', () => {
  test('the stored report file comes back as a PDF', async () => {
    const dokumen = await reportDocument(SEED_FACTS.reports.fileUploaded, demo);
    const res = await download(`/download_pelaporan?id_pdln=${dokumen}`, demo.token);
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-disposition']).toMatch(
      /^attachment; filename="laporan-\d+-contoh\.pdf"$/,
    );
    expect((await PDFDocument.load(res.rawPayload)).getPageCount()).toBe(1);
  });
});

describe('who may download', () => {
  test.each([
    ['/download', async () => theirApproved()],
    [
      '/download_pelaporan',
      async () => {
        const sent = (
          await client.get(
            `/surat?page=1&data_per_page=10&status_surat=16&${identity(second)}&is_lapor=1`,
          )
        ).json().data[0];
        return reportDocument(sent.id_pdln, second);
      },
    ],
  ])("%s: another account's document answers exactly like a missing one", async (route, theirs) => {
    const id = await theirs();
    expect((await download(`${route}?id_pdln=${id}`, second.token)).statusCode).toBe(200);
    const notYours = await download(`${route}?id_pdln=${id}`, demo.token);
    const missing = await download(`${route}?id_pdln=987654`, demo.token);
    expect(notYours.statusCode).toBe(404);
    expect(notYours.body).toBe(missing.body);
  });

  test.each(['/download', '/download_pelaporan'])(
    '%s: a fresh token not tied to a sign-in is refused',
    async (route) => {
      const res = await download(
        `${route}?id_pdln=${SEED_FACTS.knownApplication.id_pdln}`,
        await client.token(),
      );
      expect(res.statusCode).toBe(401);
    },
  );

  test.each([
    ['no id', '/download'],
    ['an id that is not a number', '/download?id_pdln=abc'],
    ['a repeated id', `/download?id_pdln=1&id_pdln=2`],
  ])('%s is a 400', async (_case, route) => {
    expect((await download(route, demo.token)).statusCode).toBe(400);
  });

  test('past the session lifetime the kept token and the device both stop working', async () => {
    const s = await client.login();
    const route = `/download?id_pdln=${SEED_FACTS.knownApplication.id_pdln}`;
    svc.clock.advance(30 * 86400 * 1000 - 1000);
    expect((await download(route, s.token)).statusCode).toBe(200);
    svc.clock.advance(1000);
    expect((await download(route, s.token)).statusCode).toBe(401);
    expect((await client.get(`/dasboard?${identity(s)}`)).statusCode).toBe(401);
    svc.clock.advance(-30 * 86400 * 1000);
  });
});

describe('user manual', () => {
  test('a public, multi-page PDF at the manual address', async () => {
    const res = await svc.app.inject({ method: 'GET', url: '/manual/panduan-pengguna.pdf' });
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-type']).toBe('application/pdf');
    const pdf = await PDFDocument.load(res.rawPayload);
    // A cover and one page per screen of the app, each shaped for reading on a phone.
    expect(pdf.getPageCount()).toBeGreaterThanOrEqual(12);
    expect(pdf.getTitle()).toBe('Panduan Pengguna iBantar');
    for (const page of pdf.getPages()) {
      const { width, height } = page.getSize();
      expect(width / height).toBeLessThan(0.6);
    }
  });
});
