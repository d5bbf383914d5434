/*
 * Opens the route `DalamProsesLScreen` in the rendered app with mocked `/search` answers and
 * checks the list of results: the query it sends, the cards it draws, paging, failures and the
 * local search box. A test first installs its handlers with `server.use`, then renders, because
 * rendering already starts the request for page 1. After that it presses "Load More" or types, and
 * reads the outcome from three places: the recorded request URLs, the drawn text and the `data`
 * prop of the `FlatList`. The request log and the alert spy are shared by the tests, so counts in
 * them have to start from zero each time.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { Alert, FlatList } from 'react-native';
import { http, HttpResponse } from 'msw';
import type { CriteriaParams } from '../../../app/navigation/routes';
import { BASE, setupService, tokenFails } from '../../../testing/service';
import { loginArea, renderApp } from '../../../testing/renderApp';
import { drawnStyle, testInEachScheme } from '../../../testing/eachScheme';

const SEARCH = `${BASE}/search`;
const { server, requests } = setupService();
/**
 * The spy sits on `Alert` for the whole run, and `mockClear` empties its calls while keeping it in
 * place. Without the clearing, `toHaveBeenCalledTimes(1)` and `calls[0]` would also see alerts
 * from earlier tests.
 */
const alert = jest.spyOn(Alert, 'alert');
beforeEach(() => alert.mockClear());

/**
 * `over` is spread last, so a test can replace any default, or give a field a value of the wrong
 * type. The register number is text, as in `row(3).no_register === '3'`.
 */
const row = (n: number, over: Record<string, unknown> = {}) => ({
  no_register: String(n),
  tanggal_register: '2024-03-05',
  status: 'Dalam Proses',
  unit_fp: `Unit ${n}`,
  ...over,
});
/**
 * Builds consecutive rows: `rows(11, 10)` holds the registers '11' to '20', which is page 2 when a
 * page has ten rows.
 */
const rows = (from: number, count: number) =>
  Array.from({ length: count }, (_, i) => row(from + i));

/** `/search` answering each page from `pages` (1-based); a page of `null` fails with 500. */
function pagesOf(pages: Record<number, unknown>) {
  // A page that `pages` doesn't list also gets a 500, so a request for an unexpected page shows up
  // as a failure instead of an empty success. A URL without `page` becomes `Number(null)`, that is
  // 0, and fails the same way unless a test lists page 0.
  return http.get(SEARCH, ({ request }) => {
    const page = Number(new URL(request.url).searchParams.get('page'));
    const body = pages[page];
    return body === null || body === undefined
      ? new HttpResponse(null, { status: 500 })
      : HttpResponse.json(body);
  });
}

const searchRequests = () => requests.filter((u) => u.startsWith(SEARCH));
const pageOf = (url: string) => new URL(url).searchParams.get('page');
const loadMore = () => screen.queryByRole('button', { name: 'Load More' });
/**
 * Counts drawn cards by their label, one per card. This suits up to about a page of rows; tests
 * that hold more compare `heldRegisters` instead.
 */
const cards = () => screen.queryAllByText('No. Register');
// The list draws only the rows near the window; the rows it holds are those it was given.
const heldRegisters = () =>
  (screen.UNSAFE_getByType(FlatList).props.data as { no_register: string }[]).map(
    (r) => r.no_register,
  );

/**
 * The wait ends when the loading label is gone, so afterwards the first page has been answered,
 * with rows or without. The handlers must be installed before this call.
 */
async function openResults(
  params: CriteriaParams = { pickerData: 'nama_peserta', kataKunci: 'x' },
) {
  renderApp(loginArea({ name: 'DalamProsesLScreen', params }));
  await waitFor(() => expect(screen.queryByLabelText('Memuat')).toBeNull());
}

/**
 * The `!` makes a press on a missing button fail the test. The call returns without waiting for
 * the page to arrive, which lets two calls in a row overlap their requests; callers that need the
 * answer wait for its effect themselves.
 */
async function pressLoadMore() {
  await act(async () => {
    fireEvent.press(loadMore()!);
  });
}

// The keyword holds a space, `&` and `=` on purpose. Unencoded, `Rapat & Sidang=1` would end at
// the `&` and the rest would be read as another parameter. The whole URL is compared as text, so
// the order of parameters and the bare `query` and `order_by` without `=` count too.
test('asks for page 1 with the exact query, keyword kept as one value', async () => {
  server.use(pagesOf({ 1: { data: [], total: 0 } }));
  await openResults({
    pickerData: 'nama_kegiatan',
    kataKunci: 'Rapat & Sidang=1',
    negara: '',
    kota: '',
  });
  expect(searchRequests()).toEqual([
    `${SEARCH}?nomor_registrasi=&nomor_surat_fp=&nomor_surat_up=&nama_peserta=` +
      '&nama_kegiatan=Rapat%20%26%20Sidang%3D1&tanggal_pengajuan=&negara=&kota=' +
      '&device=mobile&user_id=&email=&page=1&data_per_page=10&query&order_by&order_direction=DESC',
  ]);
});

// `negara` is not one of the six keyword parameters, so all six stay empty and the country travels
// in its own one. `kataKunci` is left out and `kota` is undefined: both must come out as empty
// text, not as the word "undefined".
test('a check by country and city sends six empty keywords; missing parameters count as empty', async () => {
  server.use(pagesOf({ 1: { data: [], total: 0 } }));
  await openResults({ pickerData: 'negara', negara: '10', kota: undefined });
  expect(searchRequests()[0]).toBe(
    `${SEARCH}?nomor_registrasi=&nomor_surat_fp=&nomor_surat_up=&nama_peserta=&nama_kegiatan=` +
      '&tanggal_pengajuan=&negara=10&kota=&device=mobile&user_id=&email=&page=1&data_per_page=10' +
      '&query&order_by&order_direction=DESC',
  );
});

// The number is padded with zeros to eight characters: '123' has three, so five zeros go in front.
// One row with a total of 1 also means nothing is left to load.
test('shows each row as a card without buttons: padded number, date, status', async () => {
  server.use(
    pagesOf({
      1: { data: [row(123, { tanggal_register: '2021-03-05', status: 'Disetujui' })], total: 1 },
    }),
  );
  await openResults();
  expect(screen.getByText('Hasil Pencarian')).toBeTruthy();
  expect(screen.getByText('00000123')).toBeTruthy();
  expect(screen.getByText('05 Mar 2021')).toBeTruthy();
  expect(screen.getByText('Disetujui')).toBeTruthy();
  for (const name of ['Unduh', 'Pelaporan', 'Lihat Pelaporan', 'Detail'])
    expect(screen.queryByText(name)).toBeNull();
  expect(loadMore()).toBeNull();
});

test('an empty first page shows "Maaf, data tidak ditemukan" and no search box', async () => {
  server.use(pagesOf({ 1: { data: [], total: 0 } }));
  await openResults();
  expect(screen.getByText('Maaf, data tidak ditemukan')).toBeTruthy();
  expect(screen.queryByPlaceholderText('Cari data')).toBeNull();
  // The missing alert tells an empty answer from a failed first page, which ends in the same text.
  expect(alert).not.toHaveBeenCalled();
});

// The pages add up to 10 + 10 + 5 = 25, the total given by page 1 alone, so that number has to
// survive the later answers that lack one. The second press must ask for page 3 even if page 2 is
// still on its way.
test('with total 25: "Load More" twice (without waiting) brings pages 2 and 3, then it is gone', async () => {
  server.use(
    pagesOf({
      1: { data: rows(1, 10), total: 25 },
      2: { data: rows(11, 10) },
      3: { data: rows(21, 5) },
    }),
  );
  await openResults();
  expect(cards()).toHaveLength(10);
  await pressLoadMore();
  await pressLoadMore();
  await waitFor(() => expect(loadMore()).toBeNull());
  expect(searchRequests().map(pageOf)).toEqual(['1', '2', '3']);
  expect(alert).not.toHaveBeenCalled();
});

// The text '25' guards against loose comparison: in JavaScript `25 >= '25'` is true, which would
// hide the button as if the total were a number.
test.each([
  ['a text', '25'],
  ['missing', undefined],
])('a total that is %s never hides "Load More"', async (_, total) => {
  server.use(
    pagesOf({
      1: { data: rows(1, 10), total },
      2: { data: rows(11, 10) },
      3: { data: rows(21, 5) },
    }),
  );
  await openResults();
  await pressLoadMore();
  await pressLoadMore();
  // All 25 rows are held: a total that were a number would have hidden the footer now.
  await waitFor(() => expect(heldRegisters()).toHaveLength(25));
  expect(loadMore()).not.toBeNull();
});

test('a first answer with all matches shows no "Load More"', async () => {
  server.use(pagesOf({ 1: { data: rows(1, 3), total: 3 } }));
  await openResults();
  expect(cards()).toHaveLength(3);
  expect(loadMore()).toBeNull();
});

// After page 2 the list holds 14 of 25 rows, so the button depends on the total and not on whether
// a page came back full. The next page is counted by pages asked for: working it out from 14 rows
// at ten per page would ask for page 2 again.
test('a short last page keeps the button and the next press asks for the page after it', async () => {
  server.use(
    pagesOf({ 1: { data: rows(1, 10), total: 25 }, 2: { data: rows(11, 4) }, 3: { data: [] } }),
  );
  await openResults();
  await pressLoadMore();
  await waitFor(() => expect(searchRequests()).toHaveLength(2));
  expect(loadMore()).not.toBeNull();
  await pressLoadMore();
  await waitFor(() => expect(searchRequests().map(pageOf)).toEqual(['1', '2', '3']));
});

// Each case passes a function that makes its handler. The test renders directly and waits for the
// empty text, by which time the alert must have been raised exactly once.
test.each([
  ['the page request', () => http.get(SEARCH, () => new HttpResponse(null, { status: 500 }))],
  ['the token request', tokenFails],
])('when %s of the first page fails: the alert, then the empty text', async (_, failing) => {
  server.use(failing());
  renderApp(loginArea({ name: 'DalamProsesLScreen', params: { kataKunci: 'x' } }));
  expect(await screen.findByText('Maaf, data tidak ditemukan')).toBeTruthy();
  expect(alert).toHaveBeenCalledTimes(1);
  expect(alert.mock.calls[0][0]).toBe('Terjadi kesalahan, silahkan coba beberapa saat lagi');
});

test('a failed further page: its own alert, rows and button stay, the next press asks for it again', async () => {
  let secondPageTries = 0;
  server.use(
    http.get(SEARCH, ({ request }) => {
      const page = new URL(request.url).searchParams.get('page');
      if (page === '1') return HttpResponse.json({ data: rows(1, 10), total: 25 });
      // `&&` stops at the page check, so the counter rises only for page 2. Its first request
      // makes it 1 and gets a 500; the second makes it 2 and falls through to the rows 11 to 20.
      if (page === '2' && ++secondPageTries === 1) return new HttpResponse(null, { status: 500 });
      return HttpResponse.json({ data: rows(page === '2' ? 11 : 21, page === '2' ? 10 : 5) });
    }),
  );
  await openResults();
  await pressLoadMore();
  await waitFor(() => expect(alert).toHaveBeenCalledTimes(1));
  expect(alert.mock.calls[0][0]).toBe('Terjadi kesalahan, silahkan coba kembali');
  expect(cards()).toHaveLength(10);
  expect(loadMore()).not.toBeNull();
  await pressLoadMore();
  await waitFor(() => expect(heldRegisters()).toHaveLength(20));
  await pressLoadMore();
  await waitFor(() => expect(loadMore()).toBeNull());
  // Page 2 appears twice because the failed request doesn't use up its page number. Skipping to
  // page 3 would lose the registers 11 to 20, which the next check on all 25 would show.
  expect(searchRequests().map(pageOf)).toEqual(['1', '2', '2', '3']);
  expect(heldRegisters()).toEqual(Array.from({ length: 25 }, (_, i) => String(i + 1)));
});

test('pages answered out of order are shown in page order; null items are skipped', async () => {
  // Page 2 is answered only once page 3's answer has gone out.
  const third = new Promise<void>((resolve) => {
    // Other responses pass through this listener without effect. Once page 3 is seen it removes
    // itself, so it doesn't linger on the server that the other tests share.
    const sent = ({ request }: { request: Request }) => {
      if (new URL(request.url).searchParams.get('page') !== '3') return;
      server.events.removeListener('response:mocked', sent);
      resolve();
    };
    server.events.on('response:mocked', sent);
  });
  server.use(
    http.get(SEARCH, async ({ request }) => {
      const page = new URL(request.url).searchParams.get('page');
      if (page === '1') return HttpResponse.json({ data: rows(1, 10), total: 23 });
      if (page === '2') {
        await third;
        // The null and the text 'x' are not rows, nor is the null that opens page 3. Only 10 + 10
        // + 3 = 23 real rows remain, which equals the total and therefore hides the button.
        return HttpResponse.json({ data: [...rows(11, 10), null, 'x'] });
      }
      return HttpResponse.json({ data: [null, ...rows(21, 3)] });
    }),
  );
  await openResults();
  await pressLoadMore();
  await pressLoadMore();
  await waitFor(() => expect(heldRegisters()).toHaveLength(23));
  expect(heldRegisters()).toEqual(Array.from({ length: 23 }, (_, i) => String(i + 1)));
  expect(loadMore()).toBeNull();
});

// 'Ab' finds 'AB-1' by register and 'Direktorat aB' by unit, so case is ignored and either field
// is enough. With 3 of 9 rows held, "Load More" stays even when the filter matches nothing, and
// the single request shows that typing doesn't reach the service.
test('the search box narrows the held rows by register number or unit, locally', async () => {
  server.use(
    pagesOf({
      1: {
        data: [
          row(1, { no_register: 'AB-1', unit_fp: 'Biro Umum' }),
          row(2, { no_register: 'X-2', unit_fp: 'Direktorat aB' }),
          row(3, { no_register: 'X-3', unit_fp: 'Biro Hukum' }),
        ],
        total: 9,
      },
    }),
  );
  await openResults();
  const box = screen.getByPlaceholderText('Cari data');
  fireEvent.changeText(box, 'Ab');
  expect(screen.getByText('0000AB-1')).toBeTruthy();
  expect(cards()).toHaveLength(2);
  fireEvent.changeText(box, 'zzz');
  expect(screen.getByText('No data available')).toBeTruthy();
  expect(loadMore()).not.toBeNull();
  fireEvent.changeText(box, '');
  expect(cards()).toHaveLength(3);
  expect(searchRequests()).toHaveLength(1);
});

testInEachScheme("the empty list's text in the theme", async ({ colors }) => {
  server.use(pagesOf({ 1: { data: [], total: 0 } }));
  await openResults();
  expect(drawnStyle(screen.getByText('Maaf, data tidak ditemukan')).color).toBe(colors.textMuted);
});
