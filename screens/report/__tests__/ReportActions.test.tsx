import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { http, HttpResponse } from 'msw';
import { BackHandler, PermissionsAndroid, Platform } from 'react-native';
import { pickPdf } from '../../../platform/documentPicker';
import type { PickResult } from '../../../platform/documentPicker.types';
import { DO_TOKEN_DL } from '../../../state/actions';
import { TEXT_SESSION_ENDED } from '../../../state/sessionExpiry';
import { letterPdf } from '../../../testing/letterPdf';
import { phone } from '../../../testing/phoneFiles';
import { createTestStore, currentRoute, renderApp } from '../../../testing/renderApp';
import {
  DETAIL,
  FORM,
  IDENTITY,
  SUBMIT,
  SURVEY,
  UPLOAD,
  alertTitles,
  broken,
  ok,
  person,
  pressAlert,
  refused,
  reportAnswer,
  spyAlerts,
  writeHandler,
  type Write,
} from '../../../testing/report';
import { answersInTurn, setupService } from '../../../testing/service';
import { RELOAD_AFTER_UPLOAD_MS } from '../useReport';
import { CLOSE_SURVEY_AFTER_MS } from '../useSurvey';
import { homeStack, sessionRecord, signedInStore } from '../../../testing/signedIn';
import { onAndroid, pressSystemBack } from '../../../testing/systemBack';

jest.mock('../../applications/DashboardScreen', () =>
  require('../../../testing/placeholderScreen'),
);
jest.mock('../../applications/DrawerMenu', () => () => null);
// The list under the report screen would load its own first page; these tests are the report's.
jest.mock('../../applications/ApplicationListScreen', () =>
  require('../../../testing/placeholderScreen'),
);
jest.mock('../../../platform/documentPicker', () => ({ pickPdf: jest.fn() }));

const ERROR = 'Terjadi kesalahan, silahkan coba kembali';
const REQUIRED = '*tidak boleh kosong';
const { server, requests } = setupService();
const picker = pickPdf as jest.MockedFunction<typeof pickPdf>;

let alertSpy: jest.SpyInstance;
let writes: Write[];
beforeEach(() => {
  alertSpy = spyAlerts();
  writes = [];
  picker.mockReset();
});
afterEach(() => {
  alertSpy.mockRestore();
  jest.useRealTimers();
});

// The screen's own delays run on fake timers, run out at once, while requests and promises keep
// going on real time.
type TimersConfig = Parameters<typeof jest.useFakeTimers>[0];
const KEEP_IO: TimersConfig = { doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] };
// Waiting for the answer runs the fake clock on by up to one polling step (50 ms) after the
// screen set its delay: the checks stand this far either side of it.
const WAITED = 100;
async function pastTheDelay(ms: number) {
  act(() => jest.advanceTimersByTime(ms + 1));
  // A request started by the timer has its turn to show in the request log.
  await act(() => new Promise((r) => setImmediate(r)));
}

// The record's application id (99) differs from the navigation parameter (41), to tell them apart.
const answer = reportAnswer({ id_pdln: 99 });

async function openReport() {
  renderApp(
    homeStack(
      { name: 'HomeScreen' },
      { name: 'DalamProsesScreen' },
      { name: 'LaporanPenugasanScreen', params: { id_pdln: 41 } },
    ),
    { store: signedInStore() },
  );
  await screen.findByText('Laporan Kegiatan');
}

const press = (label: string) => act(async () => fireEvent.press(screen.getByText(label)));
const type = (label: string, text: string) =>
  act(async () => fireEvent.changeText(screen.getByLabelText(label), text));
const detailLoads = () => requests.filter((u) => u.startsWith(DETAIL)).length;

const PDF = new TextEncoder().encode('%PDF-1.4\n%%EOF\n');
const picked = (over: Partial<Extract<PickResult, { kind: 'picked' }>['document']> = {}) =>
  ({
    kind: 'picked',
    document: {
      name: 'Laporan akhir Zürich.pdf',
      type: 'application/pdf',
      size: PDF.length,
      head: PDF.slice(0, 5),
      part: new Blob([PDF], { type: 'application/pdf' }),
      ...over,
    },
  }) as PickResult;

describe('Kirim', () => {
  test('asks first; "Cancel" sends nothing, "OK" sends only the id and returns to the dashboard', async () => {
    server.use(
      http.get(DETAIL, () => HttpResponse.json(answer)),
      writeHandler(SUBMIT, writes, ok('Laporan penugasan berhasil dikirim.')),
    );
    await openReport();
    await press('Kirim');
    expect(alertSpy).toHaveBeenLastCalledWith(
      'KIRIM',
      'Apakah anda yakin ?',
      [
        { text: 'Cancel', style: 'cancel' },
        { text: 'OK', onPress: expect.any(Function) },
      ],
      { cancelable: false },
    );
    await pressAlert(alertSpy, 'KIRIM', 'Cancel');
    expect(writes).toEqual([]);

    await press('Kirim');
    await pressAlert(alertSpy, 'KIRIM', 'OK');
    await waitFor(() => expect(currentRoute().name).toBe('HomeScreen'));
    expect(writes).toEqual([{ url: `${SUBMIT}?${IDENTITY}`, fields: [['id_pdln', '99']] }]);
    expect(alertTitles(alertSpy).at(-1)).toBe('Laporan penugasan berhasil dikirim.');
  });

  test('"Cancel" leaves the error texts of filled fields as they were', async () => {
    const empty = { tujuan_kegiatan: '', materi_kegiatan: '', tindak_lanjut: '', dampak_recom: '' };
    server.use(http.get(DETAIL, () => HttpResponse.json(reportAnswer({}, [person(1, empty)]))));
    await openReport();
    await press('Kirim');
    expect(screen.getAllByText(REQUIRED)).toHaveLength(4);
    for (const label of ['Tujuan Kegiatan', 'Materi Kegiatan', 'Tindak Lanjut', 'Dampak Rekom'])
      await type(label, 'isi');
    await press('Kirim');
    await pressAlert(alertSpy, 'KIRIM', 'Cancel');
    expect(screen.getAllByText(REQUIRED)).toHaveLength(4);
  });

  test('edits not yet saved are saved with the draft first, then the report is sent', async () => {
    server.use(
      http.get(DETAIL, () => HttpResponse.json(answer)),
      writeHandler(FORM, writes, ok('Draf tersimpan')),
      writeHandler(SUBMIT, writes, ok('Terkirim')),
    );
    await openReport();
    await type('Realisasi Biaya 2', '4100000');
    await press('Kirim');
    await pressAlert(alertSpy, 'KIRIM', 'OK');
    await waitFor(() => expect(currentRoute().name).toBe('HomeScreen'));
    expect(writes.map((w) => w.url)).toEqual([`${FORM}?${IDENTITY}`, `${SUBMIT}?${IDENTITY}`]);
    expect(new Map(writes[0].fields as [string, string][]).get('biaya_realisasi_2')).toBe(
      '4100000',
    );
    expect(alertTitles(alertSpy)).toEqual(['KIRIM | Apakah anda yakin ?', 'Terkirim']);
  });

  test.each([
    ['refused', refused('Jumlah tidak terbaca.'), 'Gagal Menyimpan Draf | Jumlah tidak terbaca.'],
    ['lost', broken, 'Gagal Menyimpan Draf'],
  ])('when that draft is %s, nothing is sent', async (_case, draftAnswer, shown) => {
    server.use(
      http.get(DETAIL, () => HttpResponse.json(answer)),
      writeHandler(FORM, writes, draftAnswer),
      writeHandler(SUBMIT, writes, ok('Terkirim')),
    );
    await openReport();
    await type('Tindak Lanjut', 'baru');
    await press('Kirim');
    await pressAlert(alertSpy, 'KIRIM', 'OK');
    await waitFor(() => expect(alertTitles(alertSpy).at(-1)).toBe(shown));
    expect(writes.map((w) => w.url)).toEqual([`${FORM}?${IDENTITY}`]);
    expect(currentRoute().name).toBe('LaporanPenugasanScreen');
    expect(screen.getByLabelText('Tindak Lanjut').props.value).toBe('baru');
  });

  test.each([
    ['refused', refused('Lengkapi isian laporan.'), 'Lengkapi isian laporan.'],
    ['lost', broken, ERROR],
  ])('a submission %s says so and the screen stays', async (_case, submitAnswer, shown) => {
    server.use(
      http.get(DETAIL, () => HttpResponse.json(answer)),
      writeHandler(SUBMIT, writes, submitAnswer),
    );
    await openReport();
    await press('Kirim');
    await pressAlert(alertSpy, 'KIRIM', 'OK');
    await waitFor(() => expect(alertTitles(alertSpy).at(-1)).toBe(shown));
    expect(currentRoute().name).toBe('LaporanPenugasanScreen');
    expect(screen.getByText('Simpan Draft')).toBeTruthy();
  });
});

describe('Unggah File', () => {
  test('posts the parameter and the chosen file, shows the message, reloads 2000 ms later', async () => {
    let stored = '';
    server.use(
      http.get(DETAIL, () =>
        HttpResponse.json(reportAnswer({ id_pdln: 99, path_lampiran_pelaporan: stored })),
      ),
      writeHandler(UPLOAD, writes, () => {
        stored = 'laporan-41-a1b2';
        return ok('File laporan berhasil diunggah.')();
      }),
    );
    picker.mockResolvedValue(picked());
    await openReport();
    jest.useFakeTimers(KEEP_IO);
    await press('Unggah File');
    await waitFor(() => expect(alertTitles(alertSpy)).toEqual(['File laporan berhasil diunggah.']));
    expect(writes).toEqual([
      {
        url: `${UPLOAD}?${IDENTITY}`,
        fields: [
          ['id_pdln', '41'],
          [
            'file_laporan_kegiatan',
            { filename: 'Laporan akhir Zürich.pdf', type: 'application/pdf', size: PDF.length },
          ],
        ],
      },
    ]);
    await pastTheDelay(RELOAD_AFTER_UPLOAD_MS - WAITED);
    expect(detailLoads()).toBe(1);
    await pastTheDelay(2 * WAITED);
    expect(await screen.findByText('Unduh File')).toBeTruthy();
    expect(detailLoads()).toBe(2);
  });

  test('the loading view shows while the file is on its way', async () => {
    let release!: () => void;
    server.use(
      http.get(DETAIL, () => HttpResponse.json(answer)),
      http.post(UPLOAD, () => new Promise<Response>((r) => (release = () => r(ok('ok')())))),
    );
    picker.mockResolvedValue(picked());
    await openReport();
    fireEvent.press(screen.getByText('Unggah File'));
    await waitFor(() => expect(screen.getByText('Mengambil data...')).toBeTruthy());
    expect(screen.queryByText('Simpan Draft')).toBeNull();
    await act(async () => release());
    await screen.findByText('Simpan Draft');
  });

  test.each([
    ['cancelled', { kind: 'cancelled' } as PickResult, 'Failed Upload File'],
    ['failed', { kind: 'failed' } as PickResult, 'Failed Upload File'],
    [
      'not a PDF',
      picked({ name: 'foto.png', type: 'image/png' }),
      'File laporan harus berupa PDF.',
    ],
    [
      'PNG bytes named .pdf',
      picked({ head: new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d]) }),
      'File laporan harus berupa PDF.',
    ],
    [
      'over the cap',
      picked({ size: 10 * 1024 * 1024 + 1 }),
      'Ukuran file laporan melebihi batas 10 MB.',
    ],
  ])('a picker result %s sends nothing and says why', async (_case, result, shown) => {
    server.use(http.get(DETAIL, () => HttpResponse.json(answer)));
    picker.mockResolvedValue(result);
    await openReport();
    await press('Unggah File');
    await waitFor(() => expect(alertTitles(alertSpy)).toEqual([shown]));
    expect(requests.filter((u) => !u.startsWith(DETAIL))).toEqual([]);
  });

  test.each([
    ['refused', refused('File PDF tidak utuh.'), 'File PDF tidak utuh.'],
    ['lost', broken, ERROR],
  ])(
    'an upload %s says so, ends the loading view and does not reload',
    async (_c, reply, shown) => {
      server.use(
        answersInTurn(DETAIL, () => HttpResponse.json(answer)),
        writeHandler(UPLOAD, writes, reply),
      );
      picker.mockResolvedValue(picked());
      await openReport();
      jest.useFakeTimers(KEEP_IO);
      await press('Unggah File');
      await waitFor(() => expect(alertTitles(alertSpy)).toEqual([shown]));
      expect(screen.getByText('Simpan Draft')).toBeTruthy();
      await pastTheDelay(RELOAD_AFTER_UPLOAD_MS);
      expect(detailLoads()).toBe(1);
    },
  );
});

describe('Unduh File and the survey', () => {
  const stored = reportAnswer({ path_lampiran_pelaporan: '123', dokumen: 'dok 7' });
  const FILE = DETAIL.replace('pelaporan_detail', 'download_pelaporan');
  let PDF: Buffer;
  beforeAll(async () => {
    PDF = await letterPdf();
  });
  /** The report and its stored file, the file answered with `reply` (by default the whole PDF). */
  function storedFile(reply?: () => Response) {
    const asked: Request[] = [];
    server.use(
      http.get(DETAIL, () => HttpResponse.json(stored)),
      http.get(FILE, ({ request }) => {
        asked.push(request);
        return reply?.() ?? new HttpResponse(new Uint8Array(PDF));
      }),
    );
    return asked;
  }
  const sheet = () => screen.queryByTestId('survey-sheet');
  const ring = (smiley: number) => screen.getByTestId(`face-${smiley}`).props.style;
  const ringColour = (smiley: number) =>
    Object.assign({}, ...[ring(smiley)].flat()).borderColor as string;

  async function downloadAndOpenSurvey() {
    await openReport();
    await press('Unduh File');
    await waitFor(() =>
      expect(alertTitles(alertSpy)).toEqual(['Sukses | Sukses unduh file laporan penugasan']),
    );
    expect(sheet()).toBeNull();
    await pressAlert(alertSpy, 'Sukses', 'OK');
    expect(sheet()).not.toBeNull();
  }

  test('downloads with the report’s own values and the stored token; "OK" opens the survey', async () => {
    const asked = storedFile();
    await downloadAndOpenSurvey();
    expect(asked.map((r) => r.url)).toEqual([`${FILE}?id_pdln=dok%207`]);
    expect(asked[0].headers.get('authorization')).toBe('Bearer stored-token');
    // "123" names the file where the person finds it (the media store on Android, Files on iOS).
    const saved = [...phone.mediaStore.keys(), ...phone.files.keys()].filter(
      (k) => k.startsWith('Download/') || k.includes('/Documents/'),
    );
    expect(saved.map((k) => k.slice(k.lastIndexOf('/') + 1))).toEqual(['00000123.pdf']);
    for (const text of [
      'Survey Kepuasan',
      'Berikan tanggapan Anda tentang aplikasi KORVEN.',
      'Masukkan tanggapan',
    ])
      expect(screen.queryByText(text) ?? screen.getByPlaceholderText(text)).toBeTruthy();
    expect([1, 2, 3].map(ringColour)).toEqual(['#ddd', '#ddd', '#268a35']);
    await act(async () => fireEvent.press(screen.getByLabelText('Tidak puas')));
    expect([1, 2, 3].map(ringColour)).toEqual(['#268a35', '#ddd', '#ddd']);
  });

  test('while the sheet is open the screen reader reaches only the sheet, then the report again', async () => {
    storedFile();
    await downloadAndOpenSurvey();
    const sends = screen.getAllByRole('button', { name: 'Kirim' });
    expect(sends).toHaveLength(1);
    expect(within(screen.getByTestId('survey-sheet')).getByRole('button', { name: 'Kirim' })).toBe(
      sends[0],
    );
    for (const name of ['Kembali', 'Simpan Draft', 'Unduh File'])
      expect(screen.queryByRole('button', { name })).toBeNull();
    expect(screen.queryByLabelText('Dampak Rekom')).toBeNull();

    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Tutup' })));
    expect(sheet()).toBeNull();
    for (const name of ['Kembali', 'Simpan Draft', 'Kirim'])
      expect(screen.getByRole('button', { name })).toBeTruthy();
  });

  onAndroid('the system back key closes the sheet and stays on the report', async () => {
    storedFile();
    await downloadAndOpenSurvey();
    expect(await pressSystemBack()).toBe(false);
    expect(sheet()).toBeNull();
    expect(currentRoute().name).toBe('LaporanPenugasanScreen');
  });

  test.each([
    ['a failing answer', () => new HttpResponse(null, { status: 500 })],
    ['a file cut off in transit', () => new HttpResponse(new Uint8Array(PDF.subarray(0, 714)))],
  ])('%s shows the failure alert, no success and no survey', async (_case, reply) => {
    const asked = storedFile(reply);
    await openReport();
    await press('Unduh File');
    await waitFor(() => expect(alertTitles(alertSpy)).toEqual([ERROR]));
    expect(asked).toHaveLength(1);
    expect(sheet()).toBeNull();
  });

  onAndroid(
    'a refused storage permission on Android 9 fetches nothing and says nothing',
    async () => {
      const level = jest.spyOn(Platform, 'Version', 'get').mockReturnValue(28);
      const asks = jest.spyOn(PermissionsAndroid, 'request').mockResolvedValue('denied');
      try {
        const asked = storedFile();
        await openReport();
        await press('Unduh File');
        await waitFor(() => expect(asks).toHaveBeenCalledTimes(1));
        await act(async () => undefined);
        expect(asked).toEqual([]);
        expect(alertTitles(alertSpy)).toEqual([]);
      } finally {
        asks.mockRestore();
        level.mockRestore();
      }
    },
  );

  test('"Kirim" sends the user, the face and the comment, says so, and the sheet closes 2000 ms later', async () => {
    storedFile();
    server.use(writeHandler(SURVEY, writes, ok('Terima kasih atas tanggapan Anda.')));
    await downloadAndOpenSurvey();
    await act(async () => fireEvent.press(screen.getByLabelText('Biasa saja')));
    await type('Tanggapan', 'Cukup mudah & cepat');
    jest.useFakeTimers(KEEP_IO);
    fireEvent.press(within(screen.getByTestId('survey-sheet')).getByText('Kirim'));
    await waitFor(() => expect(alertTitles(alertSpy).at(-1)).toBe('Berhasil mengirim tanggapan'));
    expect(writes).toEqual([
      {
        url: `${SURVEY}?${IDENTITY}`,
        fields: [
          ['username', 'demo'],
          ['smiley', '2'],
          ['notes', 'Cukup mudah & cepat'],
        ],
      },
    ]);
    await pastTheDelay(CLOSE_SURVEY_AFTER_MS - WAITED);
    expect(sheet()).not.toBeNull();
    await pastTheDelay(2 * WAITED);
    expect(sheet()).toBeNull();
    expect(screen.getByText('Simpan Draft')).toBeTruthy();
  });

  test.each([
    ['lost', broken, ERROR],
    ['refused', refused('Tanggapan maksimal 2000 karakter.'), 'Tanggapan maksimal 2000 karakter.'],
  ])('a survey %s says so and keeps the sheet open with the comment', async (_c, reply, shown) => {
    storedFile();
    server.use(writeHandler(SURVEY, writes, reply));
    await downloadAndOpenSurvey();
    await type('Tanggapan', 'komentar saya');
    jest.useFakeTimers(KEEP_IO);
    fireEvent.press(within(screen.getByTestId('survey-sheet')).getByText('Kirim'));
    await waitFor(() => expect(alertTitles(alertSpy).at(-1)).toBe(shown));
    await pastTheDelay(CLOSE_SURVEY_AFTER_MS);
    expect(sheet()).not.toBeNull();
    expect(screen.getByLabelText('Tanggapan').props.value).toBe('komentar saya');
  });
  test('after a failed sending the back key and the close control each close the sheet; the comment stays', async () => {
    const backHandlers: Parameters<typeof BackHandler.addEventListener>[1][] = [];
    const listen = jest.spyOn(BackHandler, 'addEventListener').mockImplementation((_e, run) => {
      backHandlers.push(run);
      return { remove: () => backHandlers.splice(backHandlers.indexOf(run), 1) };
    });
    storedFile();
    server.use(writeHandler(SURVEY, writes, broken));
    try {
      await downloadAndOpenSurvey();
      await type('Tanggapan', 'komentar saya');
      fireEvent.press(within(screen.getByTestId('survey-sheet')).getByText('Kirim'));
      await waitFor(() => expect(alertTitles(alertSpy).at(-1)).toBe(ERROR));
      // The sheet's own listener is the latest one (the navigator has its own, under it). The key
      // is taken (the screen stays) and the sheet closes.
      const sheetsOwn = backHandlers.at(-1)!;
      let taken: boolean | null | undefined;
      await act(async () => {
        taken = sheetsOwn({ type: 'hardwareBackPress', timeStamp: Date.now() });
      });
      expect(taken).toBe(true);
      expect(sheet()).toBeNull();
      // The sheet lets go of the key once it has closed, which may take a frame.
      await waitFor(() => expect(backHandlers).not.toContain(sheetsOwn));
      expect(currentRoute().name).toBe('LaporanPenugasanScreen');

      alertSpy.mockClear();
      await press('Unduh File');
      await waitFor(() => expect(alertTitles(alertSpy)).toHaveLength(1));
      await pressAlert(alertSpy, 'Sukses', 'OK');
      expect(screen.getByLabelText('Tanggapan').props.value).toBe('komentar saya');
      await act(async () => fireEvent.press(screen.getByLabelText('Tutup')));
      expect(sheet()).toBeNull();
      expect(writes).toHaveLength(1);
    } finally {
      listen.mockRestore();
    }
  });
});

describe('an answer without a text message', () => {
  const bodies: [string, Record<string, unknown>][] = [
    ['a number', { status: true, message: 5 }],
    ['an object', { status: true, message: { id: 'ok' } }],
    ['null', { status: true, message: null }],
    ['none', { status: true }],
  ];
  const reply = (body: Record<string, unknown>) => () => HttpResponse.json(body);

  test.each(bodies)('a saved draft with %s as message still says so', async (_case, body) => {
    server.use(
      http.get(DETAIL, () => HttpResponse.json(answer)),
      writeHandler(FORM, writes, reply(body)),
    );
    await openReport();
    await press('Simpan Draft');
    await waitFor(() => expect(alertTitles(alertSpy)).toEqual(['Draf laporan berhasil disimpan.']));
  });

  test.each(bodies)('a sent report with %s as message still says so', async (_case, body) => {
    server.use(
      http.get(DETAIL, () => HttpResponse.json(answer)),
      writeHandler(SUBMIT, writes, reply(body)),
    );
    await openReport();
    await press('Kirim');
    await pressAlert(alertSpy, 'KIRIM', 'OK');
    await waitFor(() => expect(currentRoute().name).toBe('HomeScreen'));
    expect(alertTitles(alertSpy).at(-1)).toBe('Laporan penugasan berhasil dikirim.');
  });

  test.each(bodies)('an uploaded file with %s as message still says so', async (_case, body) => {
    server.use(
      http.get(DETAIL, () => HttpResponse.json(answer)),
      writeHandler(UPLOAD, writes, reply(body)),
    );
    picker.mockResolvedValue(picked());
    await openReport();
    await press('Unggah File');
    await waitFor(() => expect(alertTitles(alertSpy)).toEqual(['File laporan berhasil diunggah.']));
  });

  test('a refusal without a text message gets the general failure text, and the screen stays', async () => {
    server.use(
      http.get(DETAIL, () => HttpResponse.json(answer)),
      writeHandler(SUBMIT, writes, reply({ status: false, message: null })),
    );
    await openReport();
    await press('Kirim');
    await pressAlert(alertSpy, 'KIRIM', 'OK');
    await waitFor(() => expect(alertTitles(alertSpy).at(-1)).toBe(ERROR));
    expect(currentRoute().name).toBe('LaporanPenugasanScreen');
  });
});

describe('a write refused for the session', () => {
  const session401 = () => new HttpResponse(null, { status: 401 });
  test.each([
    ['Simpan Draft', FORM],
    ['Kirim', SUBMIT],
    ['Unggah File', UPLOAD],
  ])('"%s" answered 401 ends the session once, as a refused read does', async (label, url) => {
    server.use(
      http.get(DETAIL, () => HttpResponse.json(answer)),
      writeHandler(url, writes, session401),
    );
    picker.mockResolvedValue(picked());
    const deps = { alert: jest.fn(), navigate: jest.fn() };
    const store = createTestStore(deps);
    store.dispatch({ type: DO_TOKEN_DL, payload: sessionRecord() });
    renderApp(
      homeStack(
        { name: 'HomeScreen' },
        { name: 'LaporanPenugasanScreen', params: { id_pdln: 41 } },
      ),
      { store },
    );
    await screen.findByText('Laporan Kegiatan');
    await press(label);
    if (label === 'Kirim') await pressAlert(alertSpy, 'KIRIM', 'OK');
    await waitFor(() => expect(deps.alert).toHaveBeenCalledWith(TEXT_SESSION_ENDED));
    expect(writes).toHaveLength(1);
    expect(deps.alert).toHaveBeenCalledTimes(1);
    expect(deps.navigate).toHaveBeenCalledWith('Login');
    expect(store.getState().auth.userToken).toBe(false);
    // No failure alert beside the session's own.
    expect(alertTitles(alertSpy).filter((t) => !t.startsWith('KIRIM'))).toEqual([]);
  });
});
