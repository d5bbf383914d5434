import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { showFailureAlert } from './failureAlert';
import { isRecord, recordsOf, type AnyRecord } from './records';
import { getAPI, getToken, isFailure } from '../services/api';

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
 * `refresh` reads page 1 again and, once it answers, shows it alone in place of what was held.
 */
export function usePagedList<T extends AnyRecord = AnyRecord>(
  pageUrl: (page: number) => string,
  texts: PagedListTexts,
  options: PagedListOptions = {},
) {
  const [pages, setPages] = useState<Record<number, T[]>>({});
  const [total, setTotal] = useState<unknown>(0);
  const [loading, setLoading] = useState(true);
  const [refreshing, setRefreshing] = useState(false);
  const [readFailed, setReadFailed] = useState(false);
  const [pending, setPending] = useState(0);
  const alive = useRef(true);
  // Read through refs: the first page and later presses use what the screen was opened with.
  const args = useRef({ pageUrl, texts, options });
  const highest = useRef(1);
  const failed = useRef(new Set<number>());
  // Each read of page 1 starts a new round; answers of an earlier round are dropped.
  const round = useRef(0);

  const store = useCallback((page: number, body: unknown) => {
    const data = isRecord(body) ? body.data : undefined;
    setPages((held) => (page in held ? held : { ...held, [page]: recordsOf<T>(data) }));
  }, []);

  /** Reads page 1 as the first display does; a success replaces every page held. */
  const readFirst = useCallback(async () => {
    const { pageUrl: url, texts: t, options: o } = args.current;
    const mine = ++round.current;
    let answer: Awaited<ReturnType<typeof getAPI>> | undefined;
    try {
      if (o.tokenFirst) await getToken();
      answer = await getAPI(url(1));
    } catch {
      // A failed token request ends like a failed page: the alert, then the empty text.
    }
    if (!alive.current || mine !== round.current) return;
    if (answer && !isFailure(answer)) {
      const data = isRecord(answer.data) ? answer.data.data : undefined;
      highest.current = 1;
      failed.current.clear();
      setPending(0);
      setPages({ 1: recordsOf<T>(data) });
      setTotal(isRecord(answer.data) ? answer.data.total : undefined);
      setReadFailed(false);
    } else {
      showFailureAlert(answer, t.firstPageFailed);
      setReadFailed(true);
    }
    setLoading(false);
    setRefreshing(false);
  }, []);

  useEffect(() => {
    alive.current = true;
    void readFirst();
    return () => {
      alive.current = false;
    };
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
    if (o.tokenFirst) getToken().catch(() => undefined);
    getAPI(url(page)).then((answer) => {
      if (!alive.current || mine !== round.current) return;
      if (isFailure(answer)) {
        failed.current.add(page);
        showFailureAlert(answer, t.morePageFailed);
      } else {
        store(page, answer.data);
      }
      setPending((n) => n - 1);
    });
  }, [store]);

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
  };
}
