import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { isRecord, recordsOf, type AnyRecord } from './records';
import { rememberShown, shownBefore } from './screenMemory';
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
  /**
   * The screen's key in the screen memory: a list brought back by the browser's history shows the
   * pages it held without reading them again.
   */
  memoryKey?: string;
  /** The key under which the first page's answer is kept for reading offline (useRequests). */
  keep?: string | null;
}

/** The footer stays unless the rows held are exactly `total`, taken as a number only. */
export const allRowsHeld = (count: number, total: unknown) =>
  typeof total === 'number' && count === total;

type Pages<T> = Record<number, T[]>;

interface Shown<T> {
  pages: Pages<T>;
  total: unknown;
  readFailed: boolean;
  keptAt: number | undefined;
}

/** The page a press asks for: the first after page 1 that is neither held nor on its way. */
function nextPage(pages: Pages<unknown>, onTheirWay: ReadonlySet<number>): number {
  let page = 2;
  while (page in pages || onTheirWay.has(page)) page += 1;
  return page;
}

/**
 * A list fetched page by page from `pageUrl(page)`, pages counted from 1. The first page is
 * fetched once, on first display; every `loadMore` asks for the next page, even while another is
 * still on its way. Rows are shown in page order whatever order the answers arrive in, items that
 * are not records are skipped, and a further page that failed, or whose answer could not be read,
 * is the one the next `loadMore` asks for again: its rows are never skipped. Only the first
 * answer's `total` counts. The builder, texts and options are those of the first display: a list
 * screen's query never changes. `refresh` reads page 1 again with the same requests and, once it
 * answers, shows it alone in place of what was held; a failed read of page 1 sets `readFailed`
 * until one succeeds. A read of page 1 gives up the further pages on their way, whose rows it
 * replaces: paging then goes on from what the list shows.
 */
export function usePagedList<T extends AnyRecord = AnyRecord>(
  pageUrl: (page: number) => string,
  texts: PagedListTexts,
  options: PagedListOptions = {},
) {
  const [memoryKey] = useState(options.memoryKey);
  const [remembered] = useState(() => shownBefore<Shown<T>>(memoryKey));
  const [pages, setPages] = useState<Pages<T>>(remembered?.pages ?? {});
  const [total, setTotal] = useState<unknown>(remembered ? remembered.total : 0);
  const [loading, setLoading] = useState(!remembered);
  const [pending, setPending] = useState(0);
  const [refreshing, setRefreshing] = useState(false);
  const [readFailed, setReadFailed] = useState(remembered?.readFailed ?? false);
  // When the first page shown is the one kept from an earlier read, that read's time.
  const [keptAt, setKeptAt] = useState<number | undefined>(remembered?.keptAt);
  const { read, token, giveUp } = useRequests();
  // Read through refs: the first page and later presses use what the screen was opened with.
  const args = useRef({ pageUrl, texts, options });
  // What the next press must see now, not as of the last drawing.
  const held = useRef(pages);
  const onTheirWay = useRef(new Set<number>());
  // Each read of page 1 starts a new round; an answer of an earlier round changes nothing.
  const round = useRef(0);

  const show = useCallback((next: Pages<T>) => {
    held.current = next;
    setPages(next);
  }, []);

  const giveUpFurtherPages = useCallback(() => {
    onTheirWay.current.forEach((page) => giveUp(`page-${page}`));
    onTheirWay.current.clear();
    setPending(0);
  }, [giveUp]);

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
      // Pages asked while page 1 was on its way would follow rows that are no longer shown.
      giveUpFurtherPages();
      const data = isRecord(answer.data) ? answer.data.data : undefined;
      show({ 1: recordsOf<T>(data) });
      setTotal(isRecord(answer.data) ? answer.data.total : undefined);
      setReadFailed(false);
      setKeptAt(answer.keptAt);
    } else {
      setReadFailed(true);
    }
    setLoading(false);
    setRefreshing(false);
  }, [read, token, show, giveUpFurtherPages]);

  useEffect(() => {
    if (!remembered) void readFirst();
  }, [readFirst, remembered]);

  useEffect(() => {
    if (memoryKey !== undefined && !loading)
      rememberShown(memoryKey, { pages, total, readFailed, keptAt } satisfies Shown<T>);
  }, [memoryKey, loading, pages, total, readFailed, keptAt]);

  /**
   * Reads page 1 again, with the same requests; the records shown stay until it answers. The
   * further pages on their way are given up: they would follow rows that may no longer be shown.
   */
  const refresh = useCallback(() => {
    giveUpFurtherPages();
    setRefreshing(true);
    void readFirst();
  }, [readFirst, giveUpFurtherPages]);

  const loadMore = useCallback(() => {
    const { pageUrl: url, texts: t, options: o } = args.current;
    const page = nextPage(held.current, onTheirWay.current);
    const mine = round.current;
    onTheirWay.current.add(page);
    setPending(onTheirWay.current.size);
    if (o.tokenFirst) void token();
    // An answer that is no JSON record (an HTML page, an empty or cut body) counts as failed.
    const rules = { failureTitle: t.morePageFailed, slot: `page-${page}`, accept: isRecord };
    void read(url(page), rules).then((answer) => {
      if (!answer || mine !== round.current) return;
      onTheirWay.current.delete(page);
      setPending(onTheirWay.current.size);
      if (answer.ok) show({ ...held.current, [page]: recordsOf<T>(answer.data.data) });
    });
  }, [read, token, show]);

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
