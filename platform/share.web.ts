// The browser shares the file itself through the Web Share API where it can (phones' browsers);
// elsewhere the document is downloaded as "Unduh" does.
import { TEXT_ERROR_TRY_AGAIN } from '../components/typography';
import { showAlert } from './alert';
import { downloadDocument, fetchPdf, saveFile } from './download.web';
import { documentFileName } from './download.types';
import type { ShareDocument } from './share.types';

type SharingNavigator = Navigator & {
  canShare?: (data: { files?: File[] }) => boolean;
  share?: (data: { files?: File[]; title?: string }) => Promise<void>;
};

export const shareDocument: ShareDocument = async (request) => {
  const nav = (typeof navigator === 'undefined' ? undefined : navigator) as
    SharingNavigator | undefined;
  if (typeof nav?.share !== 'function' || typeof nav.canShare !== 'function') {
    return (await downloadDocument(request)) === 'saved' ? 'downloaded' : 'failed';
  }
  const bytes = await fetchPdf(request);
  if (!bytes) {
    showAlert(TEXT_ERROR_TRY_AGAIN, undefined, [{ text: 'OK' }]);
    return 'failed';
  }
  const name = documentFileName(request.namePart);
  const file = new File([bytes as BlobPart], name, { type: 'application/pdf' });
  try {
    if (nav.canShare({ files: [file] })) {
      await nav.share({ files: [file], title: name });
      return 'shared';
    }
  } catch (error) {
    if (error instanceof Error && error.name === 'AbortError') return 'cancelled';
    // Refused for another reason (no user gesture left, a policy): the file is still saved.
  }
  try {
    saveFile(bytes, name);
    return 'downloaded';
  } catch {
    showAlert(TEXT_ERROR_TRY_AGAIN, undefined, [{ text: 'OK' }]);
    return 'failed';
  }
};
