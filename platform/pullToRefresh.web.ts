/** A browser has no pull gesture on a list: the screens show a refresh button instead. */
export const pullToRefresh = false;
