// Phones hand the letter to the system share sheet: the file is fetched into the app's cache
// with the session's token, then offered to other apps. Without a share sheet it is downloaded.
import * as Sharing from 'expo-sharing';
import ReactNativeBlobUtil from 'react-native-blob-util';
import { readHeaders } from '../services/api';
import { TEXT_ERROR_TRY_AGAIN } from '../components/typography';
import { showAlert } from './alert';
import { downloadDocument } from './download.native';
import { documentFileName, looksLikePdf } from './download.types';
import type { ShareDocument } from './share.types';

const { fs } = ReactNativeBlobUtil;
let lastStamp = 0;

export const shareDocument: ShareDocument = async (request) => {
  if (!(await Sharing.isAvailableAsync().catch(() => false))) {
    const saved = await downloadDocument(request);
    return saved === 'saved' ? 'downloaded' : saved;
  }
  lastStamp = Math.max(Date.now(), lastStamp + 1);
  const folder = `${fs.dirs.CacheDir}/share_${lastStamp}`;
  const name = documentFileName(request.namePart);
  const path = `${folder}/${name}`;
  try {
    await fs.mkdir(folder).catch(() => undefined);
    const answer = await ReactNativeBlobUtil.config({ path }).fetch(
      'GET',
      request.url,
      Object.fromEntries(readHeaders(request.token)),
    );
    const status = answer.info()?.status;
    if (typeof status === 'number' && (status < 200 || status > 299)) throw new Error('not shared');
    const head = (await fs.readFile(path, 'ascii')) as number[];
    if (!looksLikePdf(head)) throw new Error('not a PDF');
    await Sharing.shareAsync(`file://${path}`, {
      mimeType: 'application/pdf',
      UTI: 'com.adobe.pdf',
      dialogTitle: name,
    });
    return 'shared';
  } catch {
    await fs.unlink(folder).catch(() => undefined);
    showAlert(TEXT_ERROR_TRY_AGAIN, undefined, [{ text: 'OK' }]);
    return 'failed';
  }
};
