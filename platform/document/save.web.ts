// The browser has no download folder of the app's own: the checked bytes are handed to it as a
// downloaded file named like the phone's. It asks for no permission.
import { failed } from './fetch.types';
import type { DocumentBody } from './fetch.web';
import type { SaveDocument, StorageAllowed } from './save.types';

export const storageAllowed: StorageAllowed = async () => true;

export const saveDocument: SaveDocument<DocumentBody> = async ({ name, body }) => {
  try {
    const href = URL.createObjectURL(new Blob([body as BlobPart], { type: 'application/pdf' }));
    const link = document.createElement('a');
    link.href = href;
    link.download = name;
    link.rel = 'noopener';
    link.style.display = 'none';
    document.body.appendChild(link);
    link.click();
    link.remove();
    // The browser reads the object URL after the click returns; free it once it surely has.
    setTimeout(() => URL.revokeObjectURL(href), 60_000);
    return { outcome: 'saved' };
  } catch {
    return failed('not-written');
  }
};
