import { useState } from 'react';
import { useStore } from 'react-redux';
import type { ListParams } from '../../app/navigation/routes';
import { TEXT_ERROR_TRY_AGAIN } from '../../components/typography';
import { keptAnswerKey } from '../../components/keptAnswers';
import { usePagedList } from '../../components/usePagedList';
import { signedInSearchUrl, suratUrl } from '../../services/operations';
import type { RootState } from '../../state/createAppStore';
import { sessionUser } from '../../state/session';
import type { ApplicationRecord } from './cardRules';
import { readCriteria } from '../account/usePublicResults';

export const TITLE_DEFAULT = 'List Data';

const TEXTS = { firstPageFailed: TEXT_ERROR_TRY_AGAIN, morePageFailed: TEXT_ERROR_TRY_AGAIN };

/** The search request for `screen` "search", the status request for anything else. */
export const isSearchList = (params: ListParams | undefined) => params?.screen === 'search';

/**
 * What the list's query depends on. Opening the list again while the stack holds it (the drawer
 * menu, the search tab) gives the same screen new parameters; a new key starts it over at page 1.
 */
export function listQueryKey(params: ListParams | undefined): string {
  return JSON.stringify(
    isSearchList(params)
      ? ['search', readCriteria(params), params?.is_lapor ?? null]
      : ['status', params?.status_surat ?? null, params?.is_lapor ?? null],
  );
}

/**
 * The signed-in user's applications of one category, or of one search, ten a page; `memoryKey`
 * names the screen in the screen memory.
 */
export function useApplicationList(params: ListParams | undefined, memoryKey?: string) {
  const store = useStore<RootState>();
  // The identity and the query are those of the first display.
  // A category's first page is kept for reading offline; a search's never is.
  const [keep] = useState(() =>
    isSearchList(params)
      ? null
      : keptAnswerKey(
          sessionUser(store.getState().auth.userToken),
          `list.${String(params?.status_surat ?? '')}.${String(params?.is_lapor ?? '')}`,
        ),
  );
  const [pageUrl] = useState(() => {
    const user = sessionUser(store.getState().auth.userToken);
    const is_lapor = params?.is_lapor;
    const criteria = readCriteria(params);
    const status_surat = params?.status_surat;
    return isSearchList(params)
      ? (page: number) => signedInSearchUrl({ criteria, user, is_lapor, page })
      : (page: number) => suratUrl({ page, status_surat, is_lapor, user });
  });
  return usePagedList<ApplicationRecord>(pageUrl, TEXTS, { memoryKey, keep });
}
