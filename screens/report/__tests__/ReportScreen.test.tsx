import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { http, HttpResponse } from 'msw';
import { StyleSheet, type StyleProp, type TextStyle, type ViewStyle } from 'react-native';
import { navigatorRef } from '../../../app/navigation/navigatorRef';
import { openRoute } from '../../../app/navigation/openRoute';
import { currentRoute, createTestStore, renderApp } from '../../../testing/renderApp';
import {
  DETAIL,
  FORM,
  IDENTITY,
  alertTitles,
  ok,
  person,
  refused,
  reportAnswer,
  spyAlerts,
  writeHandler,
  type Write,
} from '../../../testing/report';
import { answersInTurn, setupService } from '../../../testing/service';
import { homeStack, sessionRecord, signedInStore } from '../../../testing/signedIn';
import { DO_TOKEN_DL } from '../../../state/actions';
import { TEXT_SESSION_ENDED } from '../../../state/sessionExpiry';
import { darkTheme, lightTheme } from '../../../components/theme';
import { followSystemScheme } from '../../../testing/colorScheme';

jest.mock('../../applications/DashboardScreen', () =>
  require('../../../testing/placeholderScreen'),
);
jest.mock('../../applications/DrawerMenu', () => () => null);
jest.mock('../../account/WelcomeScreen', () => require('../../../testing/placeholderScreen'));

const REQUIRED = '*tidak boleh kosong';
const { server, requests } = setupService();

let alertSpy: jest.SpyInstance;
let writes: Write[];
beforeEach(() => {
  alertSpy = spyAlerts();
  writes = [];
});
afterEach(() => alertSpy.mockRestore());

function openReport(params: { id_pdln?: string | number | null } = { id_pdln: 41 }) {
  renderApp(homeStack({ name: 'HomeScreen' }, { name: 'LaporanPenugasanScreen', params }), {
    store: signedInStore(),
  });
}

const loaded = async () => {
  await screen.findByText('Laporan Kegiatan');
};
const press = (label: string) => act(async () => fireEvent.press(screen.getByText(label)));
const type = (label: string, text: string) =>
  act(async () => fireEvent.changeText(screen.getByLabelText(label), text));
const narrative = ['Tujuan Kegiatan', 'Materi Kegiatan', 'Tindak Lanjut', 'Dampak Rekom'];
const errorsShown = () => screen.queryAllByText(REQUIRED).length;

test('loads the report for the parameter with the identity and shows blocks a to e', async () => {
  let release!: () => void;
  server.use(
    http.get(
      DETAIL,
      () => new Promise<Response>((r) => (release = () => r(HttpResponse.json(reportAnswer())))),
    ),
  );
  openReport({ id_pdln: 'a/41' });
  expect(await screen.findByText('Mengambil data...')).toBeTruthy();
  await waitFor(() => expect(requests).toHaveLength(1));
  await act(async () => release());
  await loaded();
  expect(requests).toEqual([`${DETAIL}?id_pdln=a%2F41&${IDENTITY}`]);
  for (const text of [
    'Laporan Penugasan',
    '00000123',
    'Sidang Komisi Bersama',
    'Seoul',
    '05 Mar 2019 s/d 09 Mar 2019',
    'Belum unggah File',
    'Unggah File',
    'Simpan Draft',
    'Kirim',
  ])
    expect(screen.getByText(text)).toBeTruthy();
  expect(screen.queryByText('Unduh File')).toBeNull();
  for (const label of narrative)
    expect(screen.getByLabelText(label).props.value).toMatch(/tersimpan/);

  const row = within(screen.getByTestId('cost-row-2'));
  expect(row.getByText('2. Peserta 2')).toBeTruthy();
  expect(row.getByLabelText('Estimasi Awal 2').props.value).toBe('Rp. 4,000,000.00');
  const input = row.getByLabelText('Realisasi Biaya 2');
  expect(input.props).toMatchObject({
    value: '',
    placeholder: 'Rp. 3,800,000.00',
    keyboardType: 'numeric',
  });
  expect(screen.getByTestId('cost-row-3')).toBeTruthy();
  expect(screen.queryByTestId('survey-sheet')).toBeNull();
});

test.each([
  ['', true, false],
  ['laporan-41-a1b2', false, true],
  [undefined, false, true],
])(
  'a stored file named %p: "Belum unggah File" %p, "Unduh File" %p',
  async (path, note, download) => {
    server.use(
      http.get(DETAIL, () => HttpResponse.json(reportAnswer({ path_lampiran_pelaporan: path }))),
    );
    openReport();
    await loaded();
    expect(screen.queryByText('Belum unggah File') !== null).toBe(note);
    expect(screen.getByText('Unggah File')).toBeTruthy();
    expect(screen.queryByText('Unduh File') !== null).toBe(download);
  },
);

test('the draft posts the loaded record field by field, in order, as texts', async () => {
  server.use(
    http.get(DETAIL, () => HttpResponse.json(reportAnswer())),
    writeHandler(FORM, writes, ok('Draf laporan berhasil disimpan.')),
  );
  openReport();
  await loaded();
  await press('Simpan Draft');
  await waitFor(() => expect(writes).toHaveLength(1));
  expect(writes[0].url).toBe(`${FORM}?${IDENTITY}`);
  const six = (n: number, realisasi: string, idRealisasi: string) => [
    [`id_peserta_${n}`, String(100 + n)],
    [`biaya_estimasi_${n}`, String(2_000_000 * n)],
    [`id_kategori_biaya_${n}`, String(10 + n)],
    [`biaya_realisasi_${n}`, realisasi],
    [`nama_peserta_${n}`, `Peserta ${n}`],
    [`id_realisasi_${n}`, idRealisasi],
  ];
  expect(writes[0].fields).toEqual([
    ['counter_peserta', '3'],
    ['id_kegiatan', '7003'],
    ['id_pdln', '41'],
    ['kegiatan_name', 'Sidang Komisi Bersama'],
    ['id_kota', '12'],
    ['id_kategori_biaya', '11'],
    ['StartDate', '2019-03-05'],
    ['EndDate', '2019-03-09'],
    ['tujuan_kegiatan', 'Tujuan tersimpan'],
    ['materi_kegiatan', 'Materi tersimpan'],
    ['tindak_lanjut', 'Tindak lanjut tersimpan'],
    ['dampak_recom', 'Dampak tersimpan'],
    ['id_user', '7'],
    ['device', 'mobile'],
    ...six(1, '1900000', '501'),
    ...six(2, '3800000', 'null'),
    ...six(3, '5700000', '503'),
  ]);
  await waitFor(() => expect(alertTitles(alertSpy)).toEqual(['Draf laporan berhasil disimpan.']));
  await waitFor(() => expect(requests.filter((u) => u.startsWith(DETAIL))).toHaveLength(2));
});

test('typed narrative and costs are posted exactly as typed; clearing posts the empty text', async () => {
  server.use(
    http.get(DETAIL, () => HttpResponse.json(reportAnswer())),
    writeHandler(FORM, writes, ok('Tersimpan')),
  );
  openReport();
  await loaded();
  await type('Tujuan Kegiatan', '  Rapat ');
  await type('Realisasi Biaya 1', '1500000');
  await type('Realisasi Biaya 3', '9');
  await type('Realisasi Biaya 3', '');
  await press('Simpan Draft');
  await waitFor(() => expect(writes).toHaveLength(1));
  const sent = new Map(writes[0].fields as [string, string][]);
  expect(sent.get('tujuan_kegiatan')).toBe('  Rapat ');
  expect(sent.get('biaya_realisasi_1')).toBe('1500000');
  expect(sent.get('biaya_realisasi_2')).toBe('3800000');
  expect(sent.get('biaya_realisasi_3')).toBe('');
});

describe('the narrative check', () => {
  const emptyNarrative = {
    tujuan_kegiatan: '',
    materi_kegiatan: null,
    tindak_lanjut: '',
    dampak_recom: '',
  };
  beforeEach(() =>
    server.use(
      http.get(DETAIL, () => HttpResponse.json(reportAnswer({}, [person(1, emptyNarrative)]))),
      writeHandler(FORM, writes, ok('Tersimpan')),
    ),
  );

  test('all empty: four errors and nothing sent, by either button', async () => {
    openReport();
    await loaded();
    for (const button of ['Simpan Draft', 'Kirim']) {
      await press(button);
      expect(errorsShown()).toBe(4);
    }
    expect(writes).toEqual([]);
    expect(alertSpy).not.toHaveBeenCalled();
  });

  test('only "Dampak Rekom" empty after a failed check keeps every error; all filled clears them', async () => {
    openReport();
    await loaded();
    await press('Simpan Draft');
    for (const label of narrative.slice(0, 3)) await type(label, 'isi');
    await press('Simpan Draft');
    expect(errorsShown()).toBe(4);
    expect(writes).toEqual([]);
    await type('Dampak Rekom', ' ');
    await press('Simpan Draft');
    expect(errorsShown()).toBe(0);
    await waitFor(() => expect(writes).toHaveLength(1));
    expect(new Map(writes[0].fields as [string, string][]).get('dampak_recom')).toBe(' ');
  });
});

test.each([
  [
    'status false shows its message and does not reload',
    refused('Lengkapi isian.'),
    'Lengkapi isian.',
  ],
  ['no answer', () => HttpResponse.error(), 'Gagal Menyimpan Draf'],
  ['an HTML body', () => HttpResponse.text('<html>oops</html>'), 'Gagal Menyimpan Draf'],
])('a draft answered with %s', async (_case, answer, title) => {
  server.use(
    http.get(DETAIL, () => HttpResponse.json(reportAnswer())),
    writeHandler(FORM, writes, answer),
  );
  openReport();
  await loaded();
  await type('Realisasi Biaya 1', '777');
  await press('Simpan Draft');
  await waitFor(() => expect(alertTitles(alertSpy)).toEqual([title]));
  expect(requests.filter((u) => u.startsWith(DETAIL))).toHaveLength(1);
  expect(screen.getByLabelText('Realisasi Biaya 1').props.value).toBe('777');
});

test('after a reload a realisation input shows what the record holds, and the next draft sends that', async () => {
  server.use(
    answersInTurn(
      DETAIL,
      () => HttpResponse.json(reportAnswer()),
      () => HttpResponse.json(reportAnswer({}, [person(1, { realisasi_biaya: 1_600_000 })])),
    ),
    writeHandler(FORM, writes, ok('Tersimpan')),
  );
  openReport();
  await loaded();
  await type('Realisasi Biaya 1', '1500000');
  await press('Simpan Draft');
  await waitFor(() =>
    expect(screen.getByLabelText('Realisasi Biaya 1').props.placeholder).toBe('Rp. 1,600,000.00'),
  );
  expect(screen.getByLabelText('Realisasi Biaya 1').props.value).toBe('');
  await press('Simpan Draft');
  await waitFor(() => expect(writes).toHaveLength(2));
  const second = new Map(writes[1].fields as [string, string][]);
  expect(second.get('biaya_realisasi_1')).toBe('1600000');
  expect(second.get('counter_peserta')).toBe('1');
  // Positions the new answer lacks stay in the record as they were.
  expect(second.get('biaya_realisasi_3')).toBe('5700000');
});

describe('the cost summary', () => {
  const answer = reportAnswer({}, [
    person(1, { estimasi_awal: 2_500_000, realisasi_biaya: 2_400_000 }),
    person(2, { estimasi_awal: 1_000_000, realisasi_biaya: 1_000_000 }),
  ]);
  beforeEach(() => server.use(http.get(DETAIL, () => HttpResponse.json(answer))));
  const figure = (id: string) =>
    within(screen.getByTestId(id))
      .getAllByText(/./)
      .map((t) => t.props.children)
      .join(' ');
  const leftOut = () => screen.queryByTestId('left-out')?.props.children ?? null;

  test.each([
    ['untouched', null, 'Rp. -100,000.00', 'Rp. 3,400,000.00', 'Rp. -100,000.00', null],
    [
      'typed over the estimate',
      '2600000',
      'Rp. 100,000.00 Melebihi estimasi',
      'Rp. 3,600,000.00',
      'Rp. 100,000.00 Melebihi estimasi',
      null,
    ],
    // A cleared input is not filled in: left out of the difference, and said so.
    [
      'cleared',
      '',
      'Belum diisi',
      'Rp. 1,000,000.00',
      'Rp. 0.00',
      'Tanpa 1 peserta yang belum diisi',
    ],
    ['typed as zero', '0', 'Rp. -2,500,000.00', 'Rp. 1,000,000.00', 'Rp. -2,500,000.00', null],
    [
      'non-numeric',
      '2.600.000',
      'Isian tidak terbaca',
      'Isian tidak terbaca',
      'Isian tidak terbaca',
      null,
    ],
  ])('%s', async (_case, text, line1, totalRealisasi, selisih, note) => {
    openReport();
    await loaded();
    if (text !== null) await type('Realisasi Biaya 1', text);
    expect(figure('selisih-1')).toBe(line1);
    expect(figure('selisih-2')).toBe('Rp. 0.00');
    expect(figure('total-estimasi')).toBe('Rp. 3,500,000.00');
    expect(figure('total-realisasi')).toBe(totalRealisasi);
    expect(figure('selisih-total')).toBe(selisih);
    expect(leftOut()).toBe(note);
    expect(requests.filter((u) => !u.startsWith(DETAIL))).toEqual([]);
  });

  test('a report with nothing entered yet shows no saving: every line and both totals wait', async () => {
    server.use(
      http.get(DETAIL, () =>
        HttpResponse.json(
          reportAnswer({}, [
            person(1, { estimasi_awal: 40_000_000, realisasi_biaya: 0 }),
            person(2, { estimasi_awal: 750_000, realisasi_biaya: null }),
          ]),
        ),
      ),
    );
    openReport();
    await loaded();
    expect(figure('selisih-1')).toBe('Belum diisi');
    expect(figure('selisih-2')).toBe('Belum diisi');
    expect(figure('total-estimasi')).toBe('Rp. 40,750,000.00');
    expect(figure('total-realisasi')).toBe('Belum diisi');
    expect(figure('selisih-total')).toBe('Belum diisi');
    expect(leftOut()).toBeNull();
  });
});

test('a cleared realisation input shows, in grey, the zero that the draft will send', async () => {
  server.use(
    http.get(DETAIL, () => HttpResponse.json(reportAnswer())),
    writeHandler(FORM, writes, ok('x')),
  );
  openReport();
  await loaded();
  const input = () => screen.getByLabelText('Realisasi Biaya 1');
  expect(input().props.placeholder).toBe('Rp. 1,900,000.00');
  await type('Realisasi Biaya 1', '5');
  await type('Realisasi Biaya 1', '');
  expect(input().props.placeholder).toBe('Rp. 0.00');
  await press('Simpan Draft');
  await waitFor(() => expect(writes).toHaveLength(1));
  expect(new Map(writes[0].fields as [string, string][]).get('biaya_realisasi_1')).toBe('');
});

test.each([
  ['an object', { first: 'A' }],
  ['a list', ['A']],
  ['true', true],
])('a participant name that is %s is drawn as absent', async (_case, nama) => {
  server.use(
    http.get(DETAIL, () =>
      HttpResponse.json(reportAnswer({}, [person(1, { nama_peserta: nama })])),
    ),
  );
  openReport();
  await loaded();
  expect(screen.getAllByText('1. ')).toHaveLength(2);
  expect(screen.queryByText(/object/)).toBeNull();
});

test('a failed load alerts and shows the empty screen; coming back loads again and keeps what was typed', async () => {
  server.use(
    answersInTurn(
      DETAIL,
      () => HttpResponse.error(),
      () => HttpResponse.json(reportAnswer()),
      () => HttpResponse.json(reportAnswer()),
    ),
  );
  openReport();
  await waitFor(() =>
    expect(alertTitles(alertSpy)).toEqual(['Terjadi kesalahan, silahkan coba kembali']),
  );
  await loaded();
  expect(screen.getByText('Belum unggah File')).toBeTruthy();
  expect(screen.queryByTestId('cost-row-1')).toBeNull();
  expect(screen.getByLabelText('Tujuan Kegiatan').props.value).toBe('');

  // Another screen on top, then back: the report loads again.
  act(() => void openRoute('HomeScreen'));
  act(() => void openRoute('LaporanPenugasanScreen', { id_pdln: 41 }));
  await screen.findByTestId('cost-row-1');
  await type('Tujuan Kegiatan', 'belum disimpan');
  act(() => void openRoute('PDFScreen'));
  act(() => navigatorRef.goBack());
  await waitFor(() => expect(requests).toHaveLength(3));
  // Typed and not yet saved: kept on the device, so the reload does not undo it.
  await waitFor(() =>
    expect(screen.getByLabelText('Tujuan Kegiatan').props.value).toBe('belum disimpan'),
  );
});

// Only a 401 ends a session: an answer without the report is a failure like any other.
test.each([
  [{ data_pdln: {}, data_peserta: [] }],
  [{ data_pdln: { id_pdln: 41 } }],
  [{ status: false, message: 'x' }],
])('an answer without the report (%p) alerts once and goes back, signed in', async (body) => {
  server.use(http.get(DETAIL, () => HttpResponse.json(body)));
  const deps = { alert: jest.fn(), navigate: jest.fn() };
  const store = createTestStore(deps);
  store.dispatch({ type: DO_TOKEN_DL, payload: sessionRecord() });
  renderApp(
    homeStack({ name: 'HomeScreen' }, { name: 'LaporanPenugasanScreen', params: { id_pdln: 41 } }),
    { store },
  );
  await waitFor(() => expect(currentRoute().name).toBe('HomeScreen'));
  expect(alertTitles(alertSpy)).toEqual(['Terjadi kesalahan, silahkan coba kembali']);
  expect(deps.alert).not.toHaveBeenCalledWith(TEXT_SESSION_ENDED);
  expect(deps.navigate).not.toHaveBeenCalledWith('Login');
  expect(store.getState().auth.userToken).not.toBe(false);
});

test('the back arrow returns to the screen below', async () => {
  server.use(http.get(DETAIL, () => HttpResponse.json(reportAnswer())));
  openReport();
  await loaded();
  await act(async () => fireEvent.press(screen.getByLabelText('Kembali')));
  expect(currentRoute().name).toBe('HomeScreen');
});

describe.each([
  ['light', lightTheme],
  ['dark', darkTheme],
] as const)('under the %s scheme', (scheme, { colors }) => {
  afterAll(() => followSystemScheme('light'));
  const colour = (element: { props: { style?: unknown } }) =>
    StyleSheet.flatten(element.props.style as StyleProp<TextStyle & ViewStyle>).color;

  test('the blocks, the cost summary and an amount over its estimate take the scheme’s colours', async () => {
    followSystemScheme(scheme);
    server.use(http.get(DETAIL, () => HttpResponse.json(reportAnswer())));
    openReport();
    await loaded();
    expect(colour(screen.getByText('Data Permohonan'))).toBe(colors.accent);
    await type('Realisasi Biaya 1', '99000000');
    const summary = StyleSheet.flatten(screen.getByTestId('cost-summary').props.style);
    expect(summary).toMatchObject({
      backgroundColor: colors.surface,
      borderColor: colors.summaryBorder,
    });
    const over = within(screen.getByTestId('selisih-1'));
    expect(colour(over.getByText('Melebihi estimasi'))).toBe(colors.danger);
    expect(colour(over.getByText(/^Rp\./))).toBe(colors.danger);
  });
});
