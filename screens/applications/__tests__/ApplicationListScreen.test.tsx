import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { http, HttpResponse } from 'msw';
import { Alert, FlatList } from 'react-native';
import type { ListParams } from '../../../app/navigation/routes';
import { openRoute } from '../../../app/navigation/openRoute';
import { TEXT_ERROR_TRY_AGAIN } from '../../../components/typography';
import { STATUS_CATEGORIES, menuListParams } from '../statusCategories';
import { followSystemScheme } from '../../../testing/colorScheme';
import { letterPdf } from '../../../testing/letterPdf';
import { currentRoute, renderApp } from '../../../testing/renderApp';
import { BOTH_SCHEMES, styleOf } from '../../../testing/schemes';
import { BASE, setupService } from '../../../testing/service';
import { shareSheet } from '../../../testing/shareSheet';
import { homeStack, signedInStore } from '../../../testing/signedIn';
import { onAndroid, pressSystemBack } from '../../../testing/systemBack';

jest.mock('../DashboardScreen', () => require('../../../testing/placeholderScreen'));
jest.mock('../ApplicationDetailScreen', () => require('../../../testing/placeholderScreen'));
jest.mock('../../report/ReportScreen', () => require('../../../testing/placeholderScreen'));
jest.mock('../DrawerMenu', () => () => null);

const SURAT = `${BASE}/surat`;
const SEARCH = `${BASE}/search`;
const IDENTITY = 'device=dev-tag&email=demo%40instansi.go.id&user_id=7';
const { server, requests } = setupService();

let PDF: Buffer;
beforeAll(async () => {
  PDF = await letterPdf();
});
const pdfAnswer = (bytes: Buffer) =>
  new HttpResponse(new Uint8Array(bytes), { headers: { 'Content-Type': 'application/pdf' } });

let alertSpy: jest.SpyInstance;
beforeEach(() => {
  alertSpy = jest.spyOn(Alert, 'alert').mockImplementation(() => undefined);
});
afterEach(() => alertSpy.mockRestore());

const row = (n: number, over: Record<string, unknown> = {}) => ({
  id_pdln: n,
  no_register: String(n),
  tanggal_register: '2024-03-05',
  status: 'Dalam Proses',
  unit_fp: `Unit ${n}`,
  ...over,
});
const rows = (from: number, count: number) =>
  Array.from({ length: count }, (_, i) => row(from + i));

/** The list operation answering each page from `pages`; a page of `null` fails with 500. */
function pagesOf(pages: Record<number, unknown>, url = SURAT) {
  return http.get(url, ({ request }) => {
    const body = pages[Number(new URL(request.url).searchParams.get('page'))];
    return body === null || body === undefined
      ? new HttpResponse(null, { status: 500 })
      : HttpResponse.json(body);
  });
}

const pageOf = (url: string) => new URL(url).searchParams.get('page');
const listRequests = () => requests.filter((u) => u.startsWith(SURAT) || u.startsWith(SEARCH));
const loadMore = () => screen.queryByRole('button', { name: 'Load More' });
const heldRegisters = () =>
  (screen.UNSAFE_getByType(FlatList).props.data as { no_register: string }[]).map(
    (r) => r.no_register,
  );

async function openList(params: ListParams = { title: 'Dalam Proses', status_surat: '3' }) {
  renderApp(homeStack({ name: 'HomeScreen' }, { name: 'DalamProsesScreen', params }), {
    store: signedInStore(),
  });
  await waitFor(() => expect(screen.queryByText('Mengambil data...')).toBeNull());
}

async function pressLoadMore() {
  await act(async () => {
    fireEvent.press(loadMore()!);
  });
}

describe('the two request forms, keys in order', () => {
  test.each<[string, ListParams, string]>([
    [
      'a category with a report flag',
      { title: 'Belum Lapor', status_surat: '17', is_lapor: 0 },
      `${SURAT}?page=1&data_per_page=10&query=&order_by=&order_direction=DESC&status_surat=17&${IDENTITY}&is_lapor=0`,
    ],
    [
      'a category without one',
      { status_surat: '3', is_lapor: null },
      `${SURAT}?page=1&data_per_page=10&query=&order_by=&order_direction=DESC&status_surat=3&${IDENTITY}&is_lapor=null`,
    ],
    [
      'no status at all',
      {},
      `${SURAT}?page=1&data_per_page=10&query=&order_by=&order_direction=DESC&status_surat=null&${IDENTITY}&is_lapor=null`,
    ],
    [
      'the signed-in search',
      {
        screen: 'search',
        pickerData: 'nama_peserta',
        kataKunci: 'Siti R&A',
        negara: 'JP',
        kota: '5',
      },
      `${SEARCH}?nomor_registrasi=&nomor_surat_fp=&nomor_surat_up=&nama_peserta=Siti%20R%26A&nama_kegiatan=` +
        `&tanggal_pengajuan=&negara=JP&kota=5&${IDENTITY}&is_lapor=null&page=1&data_per_page=10` +
        '&query&order_by&order_direction=DESC',
    ],
    [
      'the search with criteria left out',
      { screen: 'search', pickerData: 'negara', negara: 'SG' },
      `${SEARCH}?nomor_registrasi=&nomor_surat_fp=&nomor_surat_up=&nama_peserta=&nama_kegiatan=` +
        `&tanggal_pengajuan=&negara=SG&kota=&${IDENTITY}&is_lapor=null&page=1&data_per_page=10` +
        '&query&order_by&order_direction=DESC',
    ],
  ])('%s', async (_case, params, url) => {
    server.use(
      pagesOf({ 1: { data: [], total: 0 } }),
      pagesOf({ 1: { data: [], total: 0 } }, SEARCH),
    );
    await openList(params);
    expect(listRequests()).toEqual([url]);
  });
});

test('the title, "List Data" without one; the loading view until the first page', async () => {
  let release!: () => void;
  server.use(
    http.get(
      SURAT,
      () =>
        new Promise<Response>((resolve) => {
          release = () => resolve(HttpResponse.json({ data: rows(1, 2), total: 2 }));
        }),
    ),
  );
  renderApp(
    homeStack({ name: 'HomeScreen' }, { name: 'DalamProsesScreen', params: { status_surat: '1' } }),
    {
      store: signedInStore(),
    },
  );
  expect(await screen.findByText('Mengambil data...')).toBeTruthy();
  expect(screen.getByText('List Data')).toBeTruthy();
  await act(async () => release());
  expect(screen.queryByText('Mengambil data...')).toBeNull();
  expect(screen.getAllByText('No. Register')).toHaveLength(2);
});

test('an empty first page shows "Data tidak ditemukan" and no search field', async () => {
  server.use(pagesOf({ 1: { data: [], total: 0 } }));
  await openList();
  expect(screen.getByText('Data tidak ditemukan')).toBeTruthy();
  expect(screen.queryByPlaceholderText('Cari data')).toBeNull();
  expect(alertSpy).not.toHaveBeenCalled();
});

test('a failed first page: the alert, then "Data tidak ditemukan"', async () => {
  server.use(pagesOf({ 1: null }));
  await openList();
  expect(alertSpy).toHaveBeenCalledTimes(1);
  expect(alertSpy.mock.calls[0][0]).toBe(TEXT_ERROR_TRY_AGAIN);
  expect(screen.getByText('Data tidak ditemukan')).toBeTruthy();
});

describe('reading again', () => {
  test('a pull reads page 1 alone, with the first request, and shows it in place of all pages', async () => {
    let firstPages = 0;
    server.use(
      http.get(SURAT, ({ request }) => {
        const page = pageOf(request.url);
        if (page === '1') firstPages += 1;
        const data = page === '1' ? rows(firstPages === 1 ? 1 : 201, 10) : rows(11, 10);
        return HttpResponse.json({ data, total: 25 });
      }),
    );
    await openList();
    await pressLoadMore();
    await waitFor(() => expect(heldRegisters()).toHaveLength(20));
    await act(async () => screen.UNSAFE_getByType(FlatList).props.onRefresh());
    await waitFor(() => expect(heldRegisters()[0]).toBe('201'));
    expect(heldRegisters()).toEqual(rows(201, 10).map((r) => r.no_register));
    const sent = listRequests();
    expect(sent.map(pageOf)).toEqual(['1', '2', '1']);
    expect(sent[2]).toBe(sent[0]);
    // The pages go on after the new first page.
    await pressLoadMore();
    await waitFor(() => expect(heldRegisters()).toHaveLength(20));
    expect(listRequests().map(pageOf)).toEqual(['1', '2', '1', '2']);
  });

  test('a failed first page offers "Coba lagi", which reads it again', async () => {
    let tries = 0;
    server.use(
      http.get(SURAT, () => {
        tries += 1;
        return tries === 1
          ? new HttpResponse(null, { status: 500 })
          : HttpResponse.json({ data: rows(1, 3), total: 3 });
      }),
    );
    await openList();
    expect(screen.getByText('Data tidak ditemukan')).toBeTruthy();
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Coba lagi' })));
    await waitFor(() => expect(heldRegisters()).toEqual(['1', '2', '3']));
    expect(screen.queryByRole('button', { name: 'Coba lagi' })).toBeNull();
    expect(listRequests()).toHaveLength(2);
  });
});

test('total 25: "Load More" after pages 1 and 2, none after page 3', async () => {
  server.use(
    pagesOf({
      1: { data: rows(1, 10), total: 25 },
      2: { data: rows(11, 10) },
      3: { data: rows(21, 5) },
    }),
  );
  await openList();
  expect(loadMore()).not.toBeNull();
  await pressLoadMore();
  await waitFor(() => expect(heldRegisters()).toHaveLength(20));
  expect(loadMore()).not.toBeNull();
  await pressLoadMore();
  await waitFor(() => expect(loadMore()).toBeNull());
  expect(heldRegisters()).toHaveLength(25);
  expect(listRequests().map(pageOf)).toEqual(['1', '2', '3']);
});

test.each([
  ['missing', undefined],
  ['a text', '25'],
  ['null', null],
])('a total that is %s keeps the footer', async (_case, total) => {
  server.use(
    pagesOf({
      1: { data: rows(1, 10), total },
      2: { data: rows(11, 10) },
      3: { data: rows(21, 5) },
    }),
  );
  await openList();
  await pressLoadMore();
  await pressLoadMore();
  await waitFor(() => expect(heldRegisters()).toHaveLength(25));
  expect(loadMore()).not.toBeNull();
});

test('a failed second page keeps the rows; the next press asks for page 2 again', async () => {
  let tries = 0;
  server.use(
    http.get(SURAT, ({ request }) => {
      const page = pageOf(request.url);
      if (page === '1') return HttpResponse.json({ data: rows(1, 10), total: 25 });
      if (page === '2' && ++tries === 1) return new HttpResponse(null, { status: 503 });
      return HttpResponse.json({ data: page === '2' ? rows(11, 10) : rows(21, 5) });
    }),
  );
  await openList();
  await pressLoadMore();
  await waitFor(() => expect(alertSpy).toHaveBeenCalledTimes(1));
  expect(alertSpy.mock.calls[0][0]).toBe(TEXT_ERROR_TRY_AGAIN);
  expect(heldRegisters()).toHaveLength(10);
  await pressLoadMore();
  await waitFor(() => expect(heldRegisters()).toHaveLength(20));
  expect(listRequests().map(pageOf)).toEqual(['1', '2', '2']);
});

test('answers arriving out of order end in page order, each page once', async () => {
  // Page 2 is answered only once page 3's answer has gone out.
  const third = new Promise<void>((resolve) => {
    const sent = ({ request }: { request: Request }) => {
      if (pageOf(request.url) !== '3') return;
      server.events.removeListener('response:mocked', sent);
      resolve();
    };
    server.events.on('response:mocked', sent);
  });
  server.use(
    http.get(SURAT, async ({ request }) => {
      const page = pageOf(request.url);
      if (page === '1') return HttpResponse.json({ data: rows(1, 10), total: 25 });
      if (page === '2') {
        await third;
        return HttpResponse.json({ data: rows(11, 10) });
      }
      return HttpResponse.json({ data: rows(21, 5) });
    }),
  );
  await openList();
  await pressLoadMore();
  await pressLoadMore();
  await waitFor(() => expect(loadMore()).toBeNull());
  expect(heldRegisters()).toEqual(Array.from({ length: 25 }, (_, i) => String(i + 1)));
});

test('filtering hides the loaded cards that do not match and keeps the footer', async () => {
  server.use(
    pagesOf({
      1: {
        data: [
          row(1, { no_register: 'AB-1', unit_fp: 'Biro Umum' }),
          row(2, { no_register: 'X-2', unit_fp: 'Sekretariat aB' }),
          row(3, { no_register: 'X-3', unit_fp: 'Biro Hukum' }),
        ],
        total: 9,
      },
    }),
  );
  await openList();
  const field = screen.getByPlaceholderText('Cari data');
  fireEvent.changeText(field, 'ab');
  expect(screen.getAllByText('No. Register')).toHaveLength(2);
  expect(loadMore()).not.toBeNull();
  fireEvent.changeText(field, 'nothing');
  expect(screen.getByText('No data available')).toBeTruthy();
  expect(loadMore()).not.toBeNull();
  fireEvent.changeText(field, '');
  expect(screen.getAllByText('No. Register')).toHaveLength(3);
  expect(listRequests()).toHaveLength(1);
});

describe('card buttons', () => {
  const approved = row(123, { id_pdln: 901, no_register: '123', status: 'Disetujui' });

  test('"Detail" and "Pelaporan" open their routes with the id; back keeps the records, no new request', async () => {
    server.use(pagesOf({ 1: { data: [approved, row(2)], total: 2 } }));
    await openList({ title: 'Belum Lapor', status_surat: '17', is_lapor: 0 });
    expect(screen.getAllByText('Pelaporan')).toHaveLength(2);
    for (const [button, route] of [
      ['Detail', { name: 'DetailProsesScreen', params: { id: 901 } }],
      ['Pelaporan', { name: 'LaporanPenugasanScreen', params: { id_pdln: 901 } }],
    ] as const) {
      await act(async () => fireEvent.press(screen.getAllByText(button)[0]));
      expect(currentRoute()).toEqual(route);
      await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Kembali' })));
      expect(currentRoute().name).toBe('DalamProsesScreen');
    }
    expect(heldRegisters()).toEqual(['123', '2']);
    expect(listRequests()).toHaveLength(1);
  });

  test('the signed-in search shows cards without a report button', async () => {
    server.use(pagesOf({ 1: { data: [approved], total: 1 } }, SEARCH));
    await openList({ screen: 'search', pickerData: 'nomor_registrasi', kataKunci: '123' });
    expect(screen.getByText('Unduh')).toBeTruthy();
    expect(screen.getByText('Detail')).toBeTruthy();
    expect(screen.queryByText('Pelaporan')).toBeNull();
    expect(screen.queryByText('Lihat Pelaporan')).toBeNull();
  });

  /** The letter's download, answered with `reply` once `answer()` is called. */
  function letterAnswers(reply: () => Response) {
    const asked: Request[] = [];
    let answer!: () => void;
    const answered = new Promise<void>((resolve) => (answer = resolve));
    server.use(
      http.get(`${BASE}/download`, async ({ request }) => {
        asked.push(request);
        await answered;
        return reply();
      }),
    );
    return { asked, answer };
  }

  test.each([
    ['a whole letter', () => pdfAnswer(PDF), ['Success Downloaded']],
    ['a failing answer', () => new HttpResponse(null, { status: 500 }), [TEXT_ERROR_TRY_AGAIN]],
  ])(
    '"Unduh" fetches the letter with the stored token; %s shows %p, only once done',
    async (_case, reply, shown) => {
      const letter = letterAnswers(reply);
      server.use(pagesOf({ 1: { data: [approved], total: 1 } }));
      await openList({ title: 'Selesai', status_surat: '11' });
      await act(async () => fireEvent.press(screen.getByText('Unduh')));
      await waitFor(() => expect(letter.asked).toHaveLength(1));
      expect(letter.asked[0].url).toBe(`${BASE}/download?id_pdln=901`);
      expect(letter.asked[0].headers.get('authorization')).toBe('Bearer stored-token');
      expect(alertSpy).not.toHaveBeenCalled();
      letter.answer();
      await waitFor(() => expect(alertSpy.mock.calls.map((c) => c[0])).toEqual(shown));
    },
  );

  test('"Bagikan" hands the same checked letter to the share sheet and says nothing', async () => {
    const letter = letterAnswers(() => pdfAnswer(PDF));
    letter.answer();
    server.use(pagesOf({ 1: { data: [approved], total: 1 } }));
    await openList({ title: 'Selesai', status_surat: '11' });
    await act(async () => fireEvent.press(screen.getByText('Bagikan')));
    await waitFor(() => expect(shareSheet.shown).toHaveLength(1));
    expect(shareSheet.shown[0].bytes.equals(PDF)).toBe(true);
    expect(letter.asked.map((r) => r.url)).toEqual([`${BASE}/download?id_pdln=901`]);
    expect(alertSpy).not.toHaveBeenCalled();
  });
});

test('opened again with another category while on the stack, it starts over at page 1', async () => {
  server.use(pagesOf({ 1: { data: rows(1, 10), total: 25 }, 2: { data: rows(11, 10) } }));
  await openList({ title: 'Dalam Proses', status_surat: '3' });
  await pressLoadMore();
  await waitFor(() => expect(heldRegisters()).toHaveLength(20));
  server.use(pagesOf({ 1: { data: rows(500, 2), total: 2 } }));
  await act(async () => openRoute('DalamProsesScreen', { status_surat: '11' }));
  await waitFor(() => expect(heldRegisters()).toEqual(['500', '501']));
  expect(listRequests().at(-1)).toContain('page=1&');
  expect(listRequests().at(-1)).toContain('status_surat=11&');
});

describe.each([
  [
    'the back arrow',
    test,
    () => act(async () => fireEvent.press(screen.getByRole('button', { name: 'Kembali' }))),
  ],
  ['the system back key', onAndroid, pressSystemBack],
])('leaving by %s', (_way, run, leave) => {
  run('discards the records; opening the list again starts at page 1', async () => {
    server.use(pagesOf({ 1: { data: rows(1, 10), total: 25 }, 2: { data: rows(11, 10) } }));
    await openList();
    await pressLoadMore();
    await waitFor(() => expect(heldRegisters()).toHaveLength(20));
    await leave();
    expect(currentRoute().name).toBe('HomeScreen');
    await act(async () =>
      openRoute('DalamProsesScreen', { title: 'Dalam Proses', status_surat: '3' }),
    );
    await waitFor(() => expect(heldRegisters()).toHaveLength(10));
    expect(listRequests().map(pageOf)).toEqual(['1', '2', '1']);
  });
});

test('a category opened from the drawer over a list on the stack keeps neither its title nor its flag', async () => {
  server.use(pagesOf({ 1: { data: rows(1, 2), total: 2 } }));
  await openList({ title: 'Belum Lapor', status_surat: '17', is_lapor: 0 });
  const selesai = STATUS_CATEGORIES.find((c) => c.status_surat === '11')!;
  await act(async () => openRoute('DalamProsesScreen', menuListParams(selesai)));
  await waitFor(() => expect(listRequests()).toHaveLength(2));
  expect(listRequests()[1]).toBe(
    `${SURAT}?page=1&data_per_page=10&query=&order_by=&order_direction=DESC&status_surat=11&${IDENTITY}&is_lapor=null`,
  );
  expect(screen.getByRole('header', { name: 'List Data' })).toBeTruthy();
});

describe('the system scheme', () => {
  afterEach(() => followSystemScheme('light'));
  test.each(BOTH_SCHEMES)(
    'under %s the cards, their buttons and a passed deadline draw in its theme',
    async (scheme, { colors }) => {
      followSystemScheme(scheme);
      const late = row(123, { status: 'Disetujui', batas_lapor: '2024-01-01', sisa_hari: -2 });
      server.use(pagesOf({ 1: { data: [late], total: 1 } }));
      await openList({ title: 'Belum Lapor', status_surat: '17', is_lapor: 0 });
      expect(styleOf(screen.getByLabelText('No. Register 00000123'))).toMatchObject({
        backgroundColor: colors.surface,
        borderColor: colors.border,
      });
      expect(styleOf(screen.getByRole('button', { name: 'Detail 00000123' }))).toMatchObject({
        backgroundColor: colors.surface,
        borderColor: colors.accent,
      });
      expect(styleOf(screen.getByText('Detail')).color).toBe(colors.accent);
      expect(styleOf(screen.getByTestId('report-deadline')).color).toBe(colors.late);
    },
  );
});
