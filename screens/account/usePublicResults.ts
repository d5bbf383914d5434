import { useCallback, useEffect, useRef, useState } from 'react';
import type { CriteriaParams } from '../../app/navigation/routes';
import { showAlert } from '../../platform/alert';
import { getAPI, getToken, isFailure, type TokenRecord } from '../../services/api';
import { publicSearchUrl } from '../../services/operations';
import { TEXT_ERROR_TRY_AGAIN } from '../../components/typography';
import type { ApplicationRecord } from '../applications/cardRules';

export const TEXT_FIRST_PAGE_FAILED = 'Terjadi kesalahan, silahkan coba beberapa saat lagi';

interface PageAnswer {
  data?: unknown;
  total?: unknown;
}

const rowsOf = (body: unknown): ApplicationRecord[] => {
  const data = (body as PageAnswer | null)?.data;
  return Array.isArray(data) ? (data as ApplicationRecord[]) : [];
};

/** Each parameter with empty text as its default; a parameter present without a value too. */
export function readCriteria(params: CriteriaParams | undefined): Required<CriteriaParams> {
  const text = (value: unknown) => (value === undefined || value === null ? '' : String(value));
  return {
    pickerData: text(params?.pickerData),
    kataKunci: text(params?.kataKunci),
    negara: text(params?.negara),
    kota: text(params?.kota),
  };
}

/** The footer stays unless the rows held are exactly `total`, taken as a number only. */
export const allRowsHeld = (count: number, total: unknown) =>
  typeof total === 'number' && count === total;

/**
 * The public matches of a criteria record, ten a page. The first page is fetched once, on first
 * display; every "Load More" asks for the next page, even while another is still on its way.
 */
export function usePublicResults(params: CriteriaParams | undefined) {
  const [rows, setRows] = useState<ApplicationRecord[]>([]);
  const [total, setTotal] = useState<unknown>(0);
  const [loading, setLoading] = useState(true);
  const [pending, setPending] = useState(0);
  const page = useRef(1);
  const token = useRef<TokenRecord | undefined>(undefined);
  const alive = useRef(true);
  const criteria = useRef(readCriteria(params));

  useEffect(() => {
    alive.current = true;
    (async () => {
      let failed = true;
      try {
        token.current = await getToken();
        const answer = await getAPI(publicSearchUrl(criteria.current, 1), token.current);
        if (!alive.current) return;
        if (!isFailure(answer)) {
          failed = false;
          setRows((held) => [...held, ...rowsOf(answer.data)]);
          setTotal((answer.data as PageAnswer | null)?.total);
        }
      } catch {
        // A failed token request ends like a failed page: the alert, then the empty text.
      }
      if (!alive.current) return;
      if (failed) showAlert(TEXT_FIRST_PAGE_FAILED);
      setLoading(false);
    })();
    return () => {
      alive.current = false;
    };
  }, []);

  const loadMore = useCallback(() => {
    page.current += 1;
    const next = page.current;
    setPending((n) => n + 1);
    // The fresh token is kept for later presses; this request goes with the one already held.
    getToken()
      .then((fresh) => {
        token.current = fresh;
      })
      .catch(() => undefined);
    getAPI(publicSearchUrl(criteria.current, next), token.current).then((answer) => {
      if (!alive.current) return;
      if (isFailure(answer)) showAlert(TEXT_ERROR_TRY_AGAIN);
      else setRows((held) => [...held, ...rowsOf(answer.data)]);
      setPending((n) => n - 1);
    });
  }, []);

  return {
    rows,
    total,
    loading,
    fetchingMore: pending > 0,
    showFooter: !allRowsHeld(rows.length, total),
    loadMore,
  };
}
