// What the person sees of a document download or share: the one place where the outcomes of
// platform/document/ become alerts. Both fetch once and hold the file to the whole-PDF rule; a
// failure always says so; a share that no sheet takes saves the file as "Unduh" does.
import { showFailureAlert } from '../../components/failureAlert';
import { showAlert } from '../../platform/alert';
import type { CheckedDocument } from '../../platform/document/fetch.types';
import { discardDocument, fetchDocument, type DocumentBody } from '../../platform/document/fetch';
import { saveDocument, storageAllowed } from '../../platform/document/save';
import { shareDocument as openShareSheet } from '../../platform/document/share';
import type { TokenRecord } from '../../services/api';

/** The alert that says a file has been saved. */
export interface SavedAlert {
  title: string;
  message?: string;
  onOk?: () => void;
}

export const LETTER_SAVED: SavedAlert = { title: 'Success Downloaded' };

export const reportFileSaved = (onOk: () => void): SavedAlert => ({
  title: 'Sukses',
  message: 'Sukses unduh file laporan penugasan',
  onOk,
});

/** One document as a screen offers it. */
export interface DocumentUse {
  url: string;
  /** The value whose text, padded with "0" to 8 characters, names the file. */
  namePart: unknown;
  /** The token kept since sign-in; none means the session record is broken. */
  token: TokenRecord | null | undefined;
  saved: SavedAlert;
  /** False once the screen that asked is gone: a success then says nothing more. */
  shown?: () => boolean;
  /** Keeps a copy of the checked file on the device as well (the letters of "Surat Saya"). */
  keep?: (document: CheckedDocument<DocumentBody>) => Promise<void>;
}

/**
 * `cancelled`: the person refused the storage permission or closed the share sheet, and is told
 * nothing. `failed`: the failure alert has been shown.
 */
export type DocumentOutcome = 'saved' | 'shared' | 'cancelled' | 'failed';

type Checked = CheckedDocument<DocumentBody>;

/** Fetches and checks the document, hands it to `keep`, and lets go of it afterwards. */
async function withChecked(
  use: DocumentUse,
  keep: (document: Checked) => Promise<DocumentOutcome>,
): Promise<DocumentOutcome> {
  const fetched = use.token
    ? await fetchDocument({ url: use.url, namePart: use.namePart, token: use.token })
    : null;
  if (fetched?.outcome !== 'checked') {
    showFailureAlert();
    return 'failed';
  }
  try {
    await use.keep?.(fetched.document);
    return await keep(fetched.document);
  } finally {
    await discardDocument(fetched.document);
  }
}

async function save(use: DocumentUse, document: Checked): Promise<DocumentOutcome> {
  if ((await saveDocument(document)).outcome !== 'saved') {
    showFailureAlert();
    return 'failed';
  }
  if (use.shown?.() ?? true) {
    const { title, message, onOk } = use.saved;
    showAlert(title, message, [{ text: 'OK', onPress: onOk }]);
  }
  return 'saved';
}

/** "Unduh": the permission where the phone needs one, then the fetch, the check and the save. */
export async function downloadDocument(use: DocumentUse): Promise<DocumentOutcome> {
  if (!(await storageAllowed())) return 'cancelled';
  return withChecked(use, (document) => save(use, document));
}

/** "Bagikan": the same fetch and check, then the share sheet; the copy goes once it closes. */
export function shareDocument(use: DocumentUse): Promise<DocumentOutcome> {
  return withChecked(use, async (document) => {
    const shared = await openShareSheet(document);
    if (shared.outcome !== 'failed') return shared.outcome;
    // No sheet takes the file here: it is saved instead, and that is said as "Unduh" says it.
    if (!(await storageAllowed())) return 'cancelled';
    return save(use, document);
  });
}
