/** A phone keeps no history of the screens beside the navigators: an opening is one change. */
export const openingsInSteps = false;
