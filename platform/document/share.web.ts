// The browser shares the file itself through the Web Share API where it can (phones' browsers).
import { failed } from './fetch.types';
import type { DocumentBody } from './fetch.web';
import type { ShareDocument } from './share.types';

type SharingNavigator = Navigator & {
  canShare?: (data: { files?: File[] }) => boolean;
  share?: (data: { files?: File[]; title?: string }) => Promise<void>;
};

export const shareDocument: ShareDocument<DocumentBody> = async ({ name, body }) => {
  const nav = (typeof navigator === 'undefined' ? undefined : navigator) as
    SharingNavigator | undefined;
  if (typeof nav?.share !== 'function' || typeof nav.canShare !== 'function')
    return failed('no-share-sheet');
  const file = new File([body as BlobPart], name, { type: 'application/pdf' });
  try {
    if (!nav.canShare({ files: [file] })) return failed('no-share-sheet');
    await nav.share({ files: [file], title: name });
    return { outcome: 'shared' };
  } catch (error) {
    if (error instanceof Error && error.name === 'AbortError') return { outcome: 'cancelled' };
    // Refused for another reason (no user gesture left, a policy).
    return failed('not-opened');
  }
};
