import type { CriteriaParams } from '../../app/navigation/routes';
import { TEXT_ERROR_TRY_AGAIN } from '../../components/typography';
import { usePagedList } from '../../components/usePagedList';
import { publicSearchUrl } from '../../services/operations';
import type { ApplicationRecord } from '../applications/cardRules';

export const TEXT_FIRST_PAGE_FAILED = 'Terjadi kesalahan, silahkan coba beberapa saat lagi';

const TEXTS = { firstPageFailed: TEXT_FIRST_PAGE_FAILED, morePageFailed: TEXT_ERROR_TRY_AGAIN };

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

/**
 * The public matches of a criteria record, ten a page, each page after a fresh token; `memoryKey`
 * names the screen in the screen memory.
 */
export function usePublicResults(params: CriteriaParams | undefined, memoryKey?: string) {
  const criteria = readCriteria(params);
  return usePagedList<ApplicationRecord>((page) => publicSearchUrl(criteria, page), TEXTS, {
    tokenFirst: true,
    memoryKey,
  });
}
