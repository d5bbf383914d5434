import type { CheckedDocument, Failed } from './fetch.types';

/**
 * `shared`: the share sheet had the file and has closed. `cancelled`: the person closed it
 * without sharing (only browsers tell this apart; phones' sheets end the same either way).
 * `failed`: no sheet took the file (`no-share-sheet`, `not-opened`). Nothing is shown.
 */
export type ShareOutcome = { outcome: 'shared' } | { outcome: 'cancelled' } | Failed;

/** Offers a checked document to other apps; resolves once the sheet has closed; never throws. */
export type ShareDocument<Body> = (document: CheckedDocument<Body>) => Promise<ShareOutcome>;
