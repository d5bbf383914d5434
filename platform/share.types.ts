import type { DownloadRequest } from './download.types';

/**
 * `shared`: the system's share sheet had the file. `cancelled`: the user closed the sheet.
 * `downloaded`: the platform cannot share files; the document was saved as "Unduh" saves it
 * (the caller shows its success alert). `failed`: nothing was shared and the failure alert has
 * been shown. `refused`: the storage permission was refused; nothing was shown.
 */
export type ShareOutcome = 'shared' | 'cancelled' | 'downloaded' | 'failed' | 'refused';

/** Each call fetches the document afresh; it never throws. */
export type ShareDocument = (request: DownloadRequest) => Promise<ShareOutcome>;
