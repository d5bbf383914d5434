import { act, renderHook, waitFor } from '@testing-library/react-native';
import { http, HttpResponse } from 'msw';
import { usePagedList, type PagedListOptions } from '../usePagedList';
import { showAlert } from '../../platform/alert';
import { BASE, TOKEN, setupService, tokenFails } from '../../testing/service';

jest.mock('../../platform/alert', () => ({ showAlert: jest.fn() }));

const { server, requests } = setupService();
const alert = showAlert as jest.Mock;
beforeEach(() => alert.mockReset());

const TEXTS = { firstPageFailed: 'Pertama gagal', morePageFailed: 'Berikut gagal' };
const pageUrl = (page: number) => `${BASE}/list?page=${page}`;
const rowsOf = (from: number, count: number) =>
  Array.from({ length: count }, (_, i) => ({ no: from + i }));

/** Each page's answer waits until the test lets it go, so the order of arrival is the test's. */
function heldPages() {
  const held = new Map<number, (response: Response) => void>();
  server.use(
    http.get(`${BASE}/list`, ({ request }) => {
      const page = Number(new URL(request.url).searchParams.get('page'));
      return new Promise<Response>((resolve) => held.set(page, resolve));
    }),
  );
  return held;
}

const render = (options?: PagedListOptions) =>
  renderHook(() => usePagedList<{ no: number }>(pageUrl, TEXTS, options));
const held = (map: Map<number, unknown>, page: number) =>
  waitFor(() => expect(map.has(page)).toBe(true));

test('rows stand in page order whatever order the answers arrive in; non-records are skipped', async () => {
  const pages = heldPages();
  const { result } = render();
  expect(result.current.loading).toBe(true);
  await held(pages, 1);
  await act(async () => pages.get(1)!(HttpResponse.json({ data: rowsOf(1, 2), total: 6 })));
  await waitFor(() => expect(result.current.loading).toBe(false));
  act(() => result.current.loadMore());
  act(() => result.current.loadMore());
  await held(pages, 3);
  expect(result.current.fetchingMore).toBe(true);
  await act(async () => pages.get(3)!(HttpResponse.json({ data: [...rowsOf(5, 2), null, 7] })));
  await waitFor(() => expect(result.current.rows.map((r) => r.no)).toEqual([1, 2, 5, 6]));
  await act(async () => pages.get(2)!(HttpResponse.json({ data: rowsOf(3, 2), total: 99 })));
  await waitFor(() => expect(result.current.rows.map((r) => r.no)).toEqual([1, 2, 3, 4, 5, 6]));
  expect(result.current.fetchingMore).toBe(false);
  // Only the first answer's total counts: all six are held, so the footer goes.
  expect(result.current.showFooter).toBe(false);
  expect(alert).not.toHaveBeenCalled();
});

test('a further page that failed is the one the next press asks for again', async () => {
  let failPage2 = true;
  server.use(
    http.get(`${BASE}/list`, ({ request }) => {
      const page = Number(new URL(request.url).searchParams.get('page'));
      if (page === 2 && failPage2) return HttpResponse.error();
      return HttpResponse.json({ data: rowsOf(page * 10, 1), total: 3 });
    }),
  );
  const { result } = render();
  await waitFor(() => expect(result.current.rows).toHaveLength(1));
  await act(async () => result.current.loadMore());
  await waitFor(() =>
    expect(alert).toHaveBeenCalledWith('Berikut gagal', undefined, [{ text: 'OK' }]),
  );
  failPage2 = false;
  await act(async () => result.current.loadMore());
  await waitFor(() => expect(result.current.rows.map((r) => r.no)).toEqual([10, 20]));
  await act(async () => result.current.loadMore());
  await waitFor(() => expect(result.current.rows.map((r) => r.no)).toEqual([10, 20, 30]));
  expect(requests).toEqual([pageUrl(1), pageUrl(2), pageUrl(2), pageUrl(3)]);
  expect(result.current.showFooter).toBe(false);
});

test.each([
  ['fails', () => HttpResponse.text('down', { status: 503 }), [1, 2, 3]],
  ['answers', () => HttpResponse.json({ data: rowsOf(101, 1), total: 30 }), [101]],
])(
  'a refresh while a further page is on its way gives that page up; when the refresh %s, paging goes on from what it shows',
  async (_case, refreshAnswer, firstRows) => {
    const pages = heldPages();
    const { result } = render();
    await held(pages, 1);
    await act(async () => pages.get(1)!(HttpResponse.json({ data: rowsOf(1, 3), total: 30 })));
    await waitFor(() => expect(result.current.loading).toBe(false));
    act(() => result.current.loadMore());
    await held(pages, 2);
    expect(result.current.fetchingMore).toBe(true);
    const answerOfPage2 = pages.get(2)!;
    pages.delete(1);
    act(() => result.current.refresh());
    // The page on its way belongs to the rows the refresh replaces: its spinner ends with it.
    expect(result.current.fetchingMore).toBe(false);
    await held(pages, 1);
    await act(async () => pages.get(1)!(refreshAnswer()));
    await waitFor(() => expect(result.current.refreshing).toBe(false));
    await act(async () => answerOfPage2(HttpResponse.json({ data: rowsOf(900, 1) })));
    expect(result.current.rows.map((r) => r.no)).toEqual(firstRows);
    pages.delete(2);
    act(() => result.current.loadMore());
    await held(pages, 2);
    await act(async () => pages.get(2)!(HttpResponse.json({ data: rowsOf(11, 2) })));
    await waitFor(() =>
      expect(result.current.rows.map((r) => r.no)).toEqual([...firstRows, 11, 12]),
    );
    expect(result.current.fetchingMore).toBe(false);
    expect(requests).toEqual([pageUrl(1), pageUrl(2), pageUrl(1), pageUrl(2)]);
  },
);

test.each([
  ['an HTML page', () => HttpResponse.html('<html><body>Bad gateway</body></html>')],
  ['an empty body', () => new HttpResponse(null, { status: 200 })],
  ['truncated JSON', () => HttpResponse.text('{"data":[{"no":', { status: 200 })],
])(
  'a further page answered with %s counts as failed: the next press asks it again',
  async (_case, broken) => {
    let turn = 0;
    server.use(
      http.get(`${BASE}/list`, ({ request }) => {
        const page = Number(new URL(request.url).searchParams.get('page'));
        if (page === 2 && turn++ === 0) return broken();
        return HttpResponse.json({ data: rowsOf(page * 10, 1), total: 3 });
      }),
    );
    const { result } = render();
    await waitFor(() => expect(result.current.rows).toHaveLength(1));
    await act(async () => result.current.loadMore());
    await waitFor(() =>
      expect(alert).toHaveBeenCalledWith('Berikut gagal', undefined, [{ text: 'OK' }]),
    );
    expect(result.current.fetchingMore).toBe(false);
    await act(async () => result.current.loadMore());
    await waitFor(() => expect(result.current.rows.map((r) => r.no)).toEqual([10, 20]));
    expect(requests).toEqual([pageUrl(1), pageUrl(2), pageUrl(2)]);
  },
);

test.each([
  ['a total that is not a number keeps the footer', { data: rowsOf(1, 2), total: '2' }, true],
  ['a total equal to the rows held hides it', { data: rowsOf(1, 2), total: 2 }, false],
  ['an answer that is not a record holds no rows', ['x'], true],
])('%s', async (_case, body, footer) => {
  server.use(http.get(`${BASE}/list`, () => HttpResponse.json(body)));
  const { result } = render();
  await waitFor(() => expect(result.current.loading).toBe(false));
  expect(result.current.showFooter).toBe(footer);
});

test('a failed first page alerts with its own title and ends loading with no rows', async () => {
  server.use(http.get(`${BASE}/list`, () => HttpResponse.text('down', { status: 503 })));
  const { result } = render();
  await waitFor(() => expect(result.current.loading).toBe(false));
  expect(result.current.rows).toEqual([]);
  expect(alert.mock.calls).toEqual([['Pertama gagal', undefined, [{ text: 'OK' }]]]);
});

test('a list made again under the key it was shown with shows its pages without reading; refresh still reads', async () => {
  server.use(
    http.get(`${BASE}/list`, ({ request }) => {
      const page = Number(new URL(request.url).searchParams.get('page'));
      return HttpResponse.json({ data: rowsOf(page * 10, 2), total: 6 });
    }),
  );
  const first = render({ memoryKey: 'route-a' });
  await waitFor(() => expect(first.result.current.rows).toHaveLength(2));
  await act(async () => first.result.current.loadMore());
  await waitFor(() => expect(first.result.current.rows).toHaveLength(4));
  first.unmount();
  requests.length = 0;

  const again = render({ memoryKey: 'route-a' });
  expect(again.result.current.loading).toBe(false);
  expect(again.result.current.rows.map((r) => r.no)).toEqual([10, 11, 20, 21]);
  await act(async () => again.result.current.loadMore());
  await waitFor(() => expect(again.result.current.rows).toHaveLength(6));
  expect(requests).toEqual([pageUrl(3)]);
  act(() => again.result.current.refresh());
  await waitFor(() => expect(again.result.current.rows).toHaveLength(2));
  expect(requests).toEqual([pageUrl(3), pageUrl(1)]);

  // Another screen of the same list reads for itself.
  const other = render({ memoryKey: 'route-b' });
  expect(other.result.current.loading).toBe(true);
  await waitFor(() => expect(other.result.current.rows).toHaveLength(2));
});

describe('with a token first', () => {
  test('a token before the first page and beside every further one', async () => {
    const order: string[] = [];
    const record = ({ request }: { request: Request }) =>
      void order.push(request.url === TOKEN ? 'token' : 'page');
    server.events.on('request:start', record);
    server.use(http.get(`${BASE}/list`, () => HttpResponse.json({ data: rowsOf(1, 1), total: 9 })));
    const { result } = render({ tokenFirst: true });
    await waitFor(() => expect(result.current.rows).toHaveLength(1));
    expect(order).toEqual(['token', 'token', 'page']);
    await act(async () => result.current.loadMore());
    await waitFor(() => expect(order).toHaveLength(6));
    expect(order.slice(3).sort()).toEqual(['page', 'token', 'token']);
    server.events.removeListener('request:start', record);
  });

  test('a failed token request ends like a failed first page, and no page is asked for', async () => {
    server.use(tokenFails());
    const { result } = render({ tokenFirst: true });
    await waitFor(() => expect(result.current.loading).toBe(false));
    expect(requests).toEqual([]);
    expect(alert.mock.calls).toEqual([['Pertama gagal', undefined, [{ text: 'OK' }]]]);
  });
});
