import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { http, HttpResponse } from 'msw';
import { Alert } from 'react-native';
import { TEXT_ERROR_TRY_AGAIN } from '../../../components/typography';
import { followSystemScheme } from '../../../testing/colorScheme';
import { currentRoute, renderApp } from '../../../testing/renderApp';
import { BOTH_SCHEMES, styleOf } from '../../../testing/schemes';
import { BASE, setupService, tokenFails } from '../../../testing/service';
import { homeStack, signedInStore } from '../../../testing/signedIn';

jest.mock('../DashboardScreen', () => require('../../../testing/placeholderScreen'));
jest.mock('../DrawerMenu', () => () => null);

const DETAIL = `${BASE}/surat_detail`;
const { server, requests } = setupService();

let alertSpy: jest.SpyInstance;
beforeEach(() => {
  alertSpy = jest.spyOn(Alert, 'alert').mockImplementation(() => undefined);
});
afterEach(() => alertSpy.mockRestore());

const entry = (n: number, submit_date: string) => ({
  level: `Level ${n}`,
  submit_date,
  aksi: `Aksi ${n}`,
  note: `Catatan ${n}`,
});

const detail = (over: Record<string, unknown> = {}) => ({
  status: 'Dalam Proses',
  no_register: '12345',
  no_surat_usulan_pemohon: 'B-0107/KS/06/2024',
  no_surat_usulan_fp: null,
  unit_pemohon: 'undefined',
  unit_fp: 'Biro Hukum dan Kerja Sama',
  kegiatan: {
    nama_kegiatan: 'Forum Investasi Infrastruktur',
    tgl_mulai_kegiatan: '2024-07-18',
    tgl_akhir_kegiatan: '2024-07-22 00:00:00',
  },
  peserta: [{ peserta: { nama_peserta: 'Siti Rahmawati' } }, { peserta: { nama_peserta: null } }],
  riwayat_catatan: [
    entry(1, '2024-06-01 09:15:00'),
    entry(2, '2024-06-02 10:20:00'),
    entry(3, '2024-06-04 14:05:00'),
  ],
  ...over,
});

/** `/surat_detail` answering a JSON body, or a text sent as it is. */
const answering = (body: object | string, init?: ResponseInit) =>
  http.get(DETAIL, () =>
    typeof body === 'string' ? new HttpResponse(body, init) : HttpResponse.json(body, init),
  );

async function openDetail(id: string | number = 77) {
  const store = signedInStore();
  renderApp(homeStack({ name: 'HomeScreen' }, { name: 'DetailProsesScreen', params: { id } }), {
    store,
  });
  await waitFor(() => expect(screen.queryByLabelText('Memuat')).toBeNull());
  return store;
}

/** The texts drawn inside the element `testID`, in order, without the icons' glyphs. */
const texts = (testID = 'detail-page') =>
  within(screen.getByTestId(testID))
    .queryAllByText(/^[\s\S]*$/)
    .map((n) => [n.props.children].flat().join(''))
    .filter((t) => !/^[\uE000-\uF8FF]$/.test(t));

test('asks for the detail once with the id and the identity, in order, encoded', async () => {
  server.use(answering(detail()));
  await openDetail('7 7&x');
  expect(requests).toEqual([
    `${DETAIL}?id=7%207%26x&device=dev-tag&email=demo%40instansi.go.id&user_id=7`,
  ]);
});

test('shows the blocks in order: last history step, status, details, activity, participants', async () => {
  server.use(answering(detail()));
  await openDetail();
  expect(texts()).toEqual([
    'Monitoring',
    'Level 3',
    '04 Jun 2024',
    'Aksi 3',
    'Catatan 3',
    'Lihat lebih',
    'Status',
    'Dalam Proses',
    'Detail Umum',
    'Nomor Register',
    '00012345',
    'No. Surat Usulan Pemohon',
    'B-0107/KS/06/2024',
    'No surat usulan fp',
    '-',
    'Pemohon',
    '-',
    'Unit Focal Point',
    'Biro Hukum dan Kerja Sama',
    'Kegiatan',
    'Nama Kegiatan',
    'Forum Investasi Infrastruktur',
    'Tgl. Mulai Kegiatan',
    '18 Jul 2024',
    'Tgl. Akhir Kegiatan',
    '22 Jul 2024',
    'Peserta',
    '1. Siti Rahmawati',
    '2. -',
  ]);
  expect(alertSpy).not.toHaveBeenCalled();
});

test.each([
  ['a 10-character register unchanged', { no_register: '2024060012' }, '2024060012'],
  ['an 8-character register unchanged', { no_register: '20240608' }, '20240608'],
  ['a null register as a dash', { no_register: null }, '-'],
])('%s', async (_case, over, shown) => {
  server.use(answering(detail(over)));
  await openDetail();
  const all = texts();
  expect(all[all.indexOf('Nomor Register') + 1]).toBe(shown);
});

test('no activity, an empty participant list, the zero date of the last step', async () => {
  server.use(
    answering(
      detail({
        kegiatan: null,
        peserta: [],
        riwayat_catatan: [entry(1, '2024-06-01 09:15:00'), entry(2, '0000-00-00 00:00:00')],
      }),
    ),
  );
  await openDetail();
  const all = texts();
  expect(all[all.indexOf('Level 2') + 1]).toBe('-');
  expect(screen.getByText('Tidak Ada kegiatan')).toBeTruthy();
  expect(screen.queryByLabelText('Memuat peserta')).toBeNull();
  expect(all.at(-1)).toBe('Peserta');
});

test('"Lihat lebih" shows the whole history in order; back returns without a new request', async () => {
  server.use(answering(detail()));
  await openDetail();
  await act(async () => fireEvent.press(screen.getByText('Lihat lebih')));
  expect(currentRoute().name).toBe('DetailProsesMonitoringScreen');
  expect(screen.getByText('Detail Monitoring')).toBeTruthy();
  expect(texts('monitoring-list')).toEqual([
    'Level 1',
    '01 Jun 2024',
    'Aksi 1',
    'Catatan 1',
    'Level 2',
    '02 Jun 2024',
    'Aksi 2',
    'Catatan 2',
    'Level 3',
    '04 Jun 2024',
    'Aksi 3',
    'Catatan 3',
  ]);
  await act(async () => fireEvent.press(screen.getAllByLabelText('Kembali').at(-1)!));
  expect(currentRoute().name).toBe('DetailProsesScreen');
  expect(requests).toHaveLength(1);
});

test('the monitoring screen opened at its address reads the history of the application it names', async () => {
  server.use(answering(detail()));
  renderApp(
    homeStack(
      { name: 'HomeScreen' },
      { name: 'DetailProsesMonitoringScreen', params: { id: '77' } },
    ),
    { store: signedInStore() },
  );
  await waitFor(() => expect(texts('monitoring-list')).toHaveLength(12));
  expect(texts('monitoring-list').slice(0, 2)).toEqual(['Level 1', '01 Jun 2024']);
  expect(requests).toHaveLength(1);
  expect(new URL(requests[0]).searchParams.get('id')).toBe('77');
});

test('a null history: no step in the block, and the monitoring screen shows no cards', async () => {
  server.use(answering(detail({ riwayat_catatan: null })));
  await openDetail();
  expect(screen.queryByText(/^Level/)).toBeNull();
  await act(async () => fireEvent.press(screen.getByText('Lihat lebih')));
  expect(currentRoute()).toEqual({ name: 'DetailProsesMonitoringScreen', params: { data: [] } });
  expect(texts('monitoring-list')).toEqual([]);
});

describe('a failed or unreadable answer alerts and leaves the empty layout', () => {
  test.each([
    ['a 500', () => answering({ message: 'x' }, { status: 500 })],
    ['no connection', () => http.get(DETAIL, () => HttpResponse.error())],
    ['the token request failing', () => tokenFails()],
    ['an HTML page', () => answering('<!DOCTYPE html><p>Bad gateway</p>', { status: 200 })],
    ['a list', () => answering([detail()])],
    ['null', () => answering('null', { status: 200 })],
  ])('%s', async (_case, handler) => {
    server.use(handler());
    await openDetail();
    expect(alertSpy).toHaveBeenCalledTimes(1);
    expect(alertSpy.mock.calls[0][0]).toBe(TEXT_ERROR_TRY_AGAIN);
    expect(screen.getByText('Tidak Ada kegiatan')).toBeTruthy();
    expect(screen.getByLabelText('Memuat peserta')).toBeTruthy();
    expect(screen.queryByText(/^Level/)).toBeNull();
    const all = texts();
    for (const label of ['Nomor Register', 'Pemohon', 'Unit Focal Point'])
      expect(all[all.indexOf(label) + 1]).not.toMatch(/\S/);
  });
});

test('values of the wrong type are never drawn as "[object Object]"', async () => {
  server.use(
    answering(
      detail({
        status: { name: 'x' },
        unit_fp: ['a'],
        kegiatan: { nama_kegiatan: 7, tgl_mulai_kegiatan: {}, tgl_akhir_kegiatan: 20240101 },
        peserta: { first: { peserta: { nama_peserta: { full: 'x' } } }, second: 'Dewi' },
        riwayat_catatan: [{ level: ['a'], submit_date: 5, aksi: null, note: { n: 1 } }],
      }),
    ),
  );
  await openDetail();
  const all = texts();
  expect(all.join('|')).not.toMatch(/object|undefined/);
  expect(all[all.indexOf('Unit Focal Point') + 1]).toBe('-');
  expect(all[all.indexOf('Nama Kegiatan') + 1]).toBe('7');
  expect(all[all.indexOf('Tgl. Mulai Kegiatan') + 1]).toBe('-');
  expect(all.slice(-2)).toEqual(['1. -', '2. -']);
  expect(alertSpy).not.toHaveBeenCalled();
});

test('a session the service no longer knows signs out with its own alert, not the failure alert', async () => {
  server.use(answering({ message: 'Unauthorized' }, { status: 401 }));
  const store = await openDetail();
  await waitFor(() => expect(store.getState().auth.userToken).toBe(false));
  expect(alertSpy).not.toHaveBeenCalled();
});

describe('the system scheme', () => {
  afterEach(() => followSystemScheme('light'));
  test.each(BOTH_SCHEMES)(
    'under %s the detail and the history draw in its theme',
    async (scheme, { colors }) => {
      followSystemScheme(scheme);
      server.use(answering(detail()));
      await openDetail();
      expect(styleOf(screen.getByTestId('detail-page')).backgroundColor).toBe(
        colors.backgroundMuted,
      );
      expect(styleOf(screen.getByRole('header', { name: 'Detail Umum' })).color).toBe(
        colors.textStrong,
      );
      expect(styleOf(screen.getByText('Lihat lebih')).color).toBe(colors.accent);
      await act(async () => fireEvent.press(screen.getByText('Lihat lebih')));
      expect(styleOf(screen.getByTestId('monitoring-list')).backgroundColor).toBe(
        colors.backgroundMuted,
      );
      expect(styleOf(screen.getByText('Aksi 1')).color).toBe(colors.accent);
      expect(styleOf(screen.getByText('Catatan 1')).color).toBe(colors.textMuted);
    },
  );
});
