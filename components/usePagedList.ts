import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { isRecord, recordsOf, type AnyRecord } from './records';
import { useRequests } from './useRequests';

export interface PagedListTexts {
  /** Alert title when the first page fails. */
  firstPageFailed: string;
  /** Alert title when a further page fails. */
  morePageFailed: string;
}

export interface PagedListOptions {
  /**
   * Fetch a fresh token before the first page (waited for; its failure ends like a failed page)
   * and beside every further page (not waited for). The request client fetches its own token
   * either way; this keeps the request sequence of screens that ask for one first.
   */
  tokenFirst?: boolean;
  /** The key under which the first page's answer is kept for reading offline (useRequests). */
  keep?: string | null;
}

/** The footer stays unless the rows held are exactly `total`, taken as a number only. */
export const allRowsHeld = (count: number, total: unknown) =>
  typeof total === 'number' && count === total;

/**
 * A list fetched page by page from `pageUrl(page)`, pages counted from 1. The first page is
 * fetched once, on first display; every `loadMore` asks for the next page, even while another is
 * still on its way. Rows are shown in page order whatever order the answers arrive in, a page is
 * never added twice, items that are not records are skipped, and a further page that failed is
 * the one the next `loadMore` asks for again. Only the first answer's `total` counts. The builder,
 * texts and options are those of the first display: a list screen's query never changes.
 * `refresh` reads page 1 again with the same requests and, once it answers, shows it alone in
 * place of what was held; a failed read of page 1 sets `readFailed` until one succeeds.
 */
export function usePagedList<T extends AnyRecord = AnyRecord>(
  pageUrl: (page: number) => string,
  texts: PagedListTexts,
  options: PagedListOptions = {},
) {
  const [pages, setPages] = useState<Record<number, T[]>>({});
  const [total, setTotal] = useState<unknown>(0);
  const [loading, setLoading] = useState(true);
  const [pending, setPending] = useState(0);
  const [refreshing, setRefreshing] = useState(false);
  const [readFailed, setReadFailed] = useState(false);
  // When the first page shown is the one kept from an earlier read, that read's time.
  const [keptAt, setKeptAt] = useState<number | undefined>(undefined);
  const { read, token } = useRequests();
  // Read through refs: the first page and later presses use what the screen was opened with.
  const args = useRef({ pageUrl, texts, options });
  const highest = useRef(1);
  const failed = useRef(new Set<number>());
  // Each read of page 1 starts a new round; further pages of an earlier round are dropped.
  const round = useRef(0);

  const store = useCallback((page: number, body: unknown) => {
    const data = isRecord(body) ? body.data : undefined;
    setPages((held) => (page in held ? held : { ...held, [page]: recordsOf<T>(data) }));
  }, []);

  /** Reads page 1; a success replaces every page held. */
  const readFirst = useCallback(async () => {
    const { pageUrl: url, texts: t, options: o } = args.current;
    const mine = ++round.current;
    // The newest read of page 1 is the one that counts: an earlier one still on its way gives up.
    const first = { failureTitle: t.firstPageFailed, slot: 'first-page', keep: o.keep };
    // A failed token request ends like a failed page: the alert, then the empty text.
    const fresh = o.tokenFirst ? await token(first) : ({ ok: true } as const);
    if (!fresh || mine !== round.current) return;
    const answer = fresh.ok ? await read(url(1), first) : undefined;
    if (fresh.ok && !answer) return;
    if (answer?.ok) {
      highest.current = 1;
      failed.current.clear();
      setPending(0);
      const data = isRecord(answer.data) ? answer.data.data : undefined;
      setPages({ 1: recordsOf<T>(data) });
      setTotal(isRecord(answer.data) ? answer.data.total : undefined);
      setReadFailed(false);
      setKeptAt(answer.keptAt);
    } else {
      setReadFailed(true);
    }
    setLoading(false);
    setRefreshing(false);
  }, [read, token]);

  useEffect(() => {
    void readFirst();
  }, [readFirst]);

  /** Reads page 1 again, with the same requests; the records shown stay until it answers. */
  const refresh = useCallback(() => {
    setRefreshing(true);
    void readFirst();
  }, [readFirst]);

  const loadMore = useCallback(() => {
    const { pageUrl: url, texts: t, options: o } = args.current;
    // A page that failed comes first: skipping it would lose its rows for good.
    const retry = [...failed.current].sort((a, b) => a - b)[0];
    let page: number;
    if (retry !== undefined) {
      failed.current.delete(retry);
      page = retry;
    } else {
      highest.current += 1;
      page = highest.current;
    }
    const mine = round.current;
    setPending((n) => n + 1);
    if (o.tokenFirst) void token();
    void read(url(page), { failureTitle: t.morePageFailed }).then((answer) => {
      if (!answer || mine !== round.current) return;
      if (answer.ok) store(page, answer.data);
      else failed.current.add(page);
      setPending((n) => n - 1);
    });
  }, [read, token, store]);

  const rows = useMemo(
    () =>
      Object.keys(pages)
        .map(Number)
        .sort((a, b) => a - b)
        .flatMap((page) => pages[page]),
    [pages],
  );

  return {
    rows,
    total,
    loading,
    fetchingMore: pending > 0,
    showFooter: !allRowsHeld(rows.length, total),
    loadMore,
    refresh,
    refreshing,
    /** The last read of page 1 failed: the screen offers to read again. */
    readFailed,
    keptAt,
  };
}
