// Phones hand the checked file to the system share sheet. Its promise settles when the sheet
// closes, whether the person sent the file somewhere or not: the sheet does not say which.
import * as Sharing from 'expo-sharing';
import { failed } from './fetch.types';
import type { DocumentBody } from './fetch.native';
import type { ShareDocument } from './share.types';

export const shareDocument: ShareDocument<DocumentBody> = async ({ name, body }) => {
  if (!(await Sharing.isAvailableAsync().catch(() => false))) return failed('no-share-sheet');
  try {
    await Sharing.shareAsync(`file://${body.path}`, {
      mimeType: 'application/pdf',
      UTI: 'com.adobe.pdf',
      dialogTitle: name,
    });
    return { outcome: 'shared' };
  } catch {
    return failed('not-opened');
  }
};
