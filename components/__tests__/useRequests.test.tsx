import { act, renderHook, waitFor } from '@testing-library/react-native';
import { http, HttpResponse } from 'msw';
import { useRequests, type Outcome } from '../useRequests';
import { showAlert } from '../../platform/alert';
import { onSessionRefused } from '../../services/sessionRefusal';
import { BASE, setupService } from '../../testing/service';

jest.mock('../../platform/alert', () => ({ showAlert: jest.fn() }));

const { server, requests } = setupService();
const alert = showAlert as jest.Mock;
beforeEach(() => alert.mockReset());

/** Answers held back until the test lets each go; `aborted` tells whether its request was. */
function heldAnswer(path: string) {
  const held: { release: (body: Record<string, unknown>) => void; aborted: () => boolean }[] = [];
  server.use(
    http.all(`${BASE}/${path}`, ({ request }) => {
      return new Promise<Response>((resolve) => {
        held.push({
          release: (body) => resolve(HttpResponse.json(body)),
          aborted: () => request.signal.aborted,
        });
      });
    }),
  );
  return held;
}

const form = () => {
  const body = new FormData();
  body.append('a', '1');
  return body;
};

test('leaving the screen gives up its reads: the request is aborted, nothing is told', async () => {
  const held = heldAnswer('slow');
  const { result, unmount } = renderHook(() => useRequests());
  let outcome: Promise<Outcome | undefined> | undefined;
  act(() => void (outcome = result.current.read(`${BASE}/slow`)));
  await waitFor(() => expect(held).toHaveLength(1));
  unmount();
  await expect(outcome).resolves.toBeUndefined();
  expect(held[0].aborted()).toBe(true);
  held[0].release({ late: true });
  expect(alert).not.toHaveBeenCalled();
});

test('a write is let finish after the screen is left, but its outcome is dropped', async () => {
  const held = heldAnswer('save');
  const { result, unmount } = renderHook(() => useRequests());
  let outcome: Promise<Outcome | undefined> | undefined;
  act(() => void (outcome = result.current.write(`${BASE}/save`, form())));
  await waitFor(() => expect(held).toHaveLength(1));
  unmount();
  expect(held[0].aborted()).toBe(false);
  held[0].release({ status: true });
  await expect(outcome).resolves.toBeUndefined();
});

test('the newest read of a slot wins: an older answer arriving last is dropped', async () => {
  const held = heldAnswer('load');
  const { result } = renderHook(() => useRequests());
  let first: Promise<Outcome | undefined> | undefined;
  let second: Promise<Outcome | undefined> | undefined;
  act(() => void (first = result.current.read(`${BASE}/load?n=1`, { slot: 'load' })));
  await waitFor(() => expect(held).toHaveLength(1));
  act(() => void (second = result.current.read(`${BASE}/load?n=2`, { slot: 'load' })));
  await waitFor(() => expect(held).toHaveLength(2));
  held[1].release({ n: 2 });
  await expect(second).resolves.toEqual({ ok: true, data: { n: 2 } });
  held[0].release({ n: 1 });
  await expect(first).resolves.toBeUndefined();
  expect(held[0].aborted()).toBe(true);
  expect(requests).toEqual([`${BASE}/load?n=1`, `${BASE}/load?n=2`]);
});

describe('a request refused for the session', () => {
  test.each(['read', 'write'] as const)(
    'a %s answered 401 ends the session once and alerts nothing more',
    async (kind) => {
      server.use(http.all(`${BASE}/gone`, () => new HttpResponse(null, { status: 401 })));
      const ended = jest.fn(() => true);
      const remove = onSessionRefused(ended);
      try {
        const { result } = renderHook(() => useRequests());
        const outcome = await act(() =>
          kind === 'read'
            ? result.current.read(`${BASE}/gone`)
            : result.current.write(`${BASE}/gone`, form()),
        );
        expect(outcome).toMatchObject({ ok: false, failure: { status: 401, sessionEnded: true } });
        expect(ended).toHaveBeenCalledTimes(1);
        expect(alert).not.toHaveBeenCalled();
      } finally {
        remove();
      }
    },
  );
});

describe('the failure alert', () => {
  test.each([
    ['a failed read', 'read', () => HttpResponse.text('down', { status: 502 }), {}, 1],
    ['a failed write', 'write', () => HttpResponse.error(), {}, 1],
    [
      'an answer that passes the check',
      'read',
      () => HttpResponse.json([]),
      { accept: Array.isArray as never },
      0,
    ],
    [
      'a record where a list is wanted',
      'read',
      () => HttpResponse.json({}),
      { accept: Array.isArray as never },
      1,
    ],
    ['a silent request', 'read', () => HttpResponse.error(), { failureTitle: false as const }, 0],
  ])('%s (%s)', async (_case, kind, answer, rules, times) => {
    server.use(http.all(`${BASE}/x`, answer));
    const { result } = renderHook(() => useRequests());
    await act(async () => {
      if (kind === 'read') await result.current.read(`${BASE}/x`, rules);
      else await result.current.write(`${BASE}/x`, form(), rules);
    });
    expect(alert).toHaveBeenCalledTimes(times);
    if (times)
      expect(alert).toHaveBeenCalledWith('Terjadi kesalahan, silahkan coba kembali', undefined, [
        { text: 'OK' },
      ]);
  });

  test('a title of its own replaces the usual one', async () => {
    server.use(http.all(`${BASE}/x`, () => HttpResponse.error()));
    const { result } = renderHook(() => useRequests());
    await act(() => result.current.read(`${BASE}/x`, { failureTitle: 'Gagal' }));
    expect(alert.mock.calls).toEqual([['Gagal', undefined, [{ text: 'OK' }]]]);
  });
});

test('loading: from the first frame until the first answer, then while a busy request runs', async () => {
  const held = heldAnswer('busy');
  const { result } = renderHook(() => useRequests({ startBusy: true }));
  expect(result.current.loading).toBe(true);
  let first: Promise<unknown> | undefined;
  act(() => void (first = result.current.read(`${BASE}/busy`)));
  await waitFor(() => expect(held).toHaveLength(1));
  await act(async () => {
    held[0].release({});
    await first;
  });
  expect(result.current.loading).toBe(false);
  let write: Promise<unknown> | undefined;
  act(() => void (write = result.current.write(`${BASE}/busy`, form(), { busy: true })));
  expect(result.current.loading).toBe(true);
  await waitFor(() => expect(held).toHaveLength(2));
  await act(async () => {
    held[1].release({ status: true });
    await write;
  });
  expect(result.current.loading).toBe(false);
});

test('a timer set with `later` does not run once the screen is left', () => {
  jest.useFakeTimers();
  try {
    const run = jest.fn();
    const { result, unmount } = renderHook(() => useRequests());
    act(() => result.current.later(2000, run));
    unmount();
    jest.advanceTimersByTime(5000);
    expect(run).not.toHaveBeenCalled();
  } finally {
    jest.useRealTimers();
  }
});
