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
  const { read, token } = useRequests();
  // Read through refs: the first page and later presses use what the screen was opened with.
  const args = useRef({ pageUrl, texts, options });
  const highest = useRef(1);
  const failed = useRef(new Set<number>());

  const store = useCallback((page: number, body: unknown) => {
    const data = isRecord(body) ? body.data : undefined;
    setPages((held) => (page in held ? held : { ...held, [page]: recordsOf<T>(data) }));
  }, []);

  useEffect(() => {
    const { pageUrl: url, texts: t, options: o } = args.current;
    const first = { failureTitle: t.firstPageFailed };
    void (async () => {
      // A failed token request ends like a failed page: the alert, then the empty text.
      const fresh = o.tokenFirst ? await token(first) : ({ ok: true } as const);
      if (!fresh) return;
      const answer = fresh.ok ? await read(url(1), first) : undefined;
      if (fresh.ok && !answer) return;
      if (answer?.ok) {
        store(1, answer.data);
        setTotal(isRecord(answer.data) ? answer.data.total : undefined);
      }
      setLoading(false);
    })();
  }, [read, token, store]);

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
    setPending((n) => n + 1);
    if (o.tokenFirst) void token();
    void read(url(page), { failureTitle: t.morePageFailed }).then((answer) => {
      if (!answer) return;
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
  };
}
