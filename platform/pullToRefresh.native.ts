/** Lists re-read when pulled down past their top. */
export const pullToRefresh = true;
