import { getDocumentAsync } from 'expo-document-picker';
import type { PickPdf } from './documentPicker.types';

export const pickPdf: PickPdf = async () => {
  try {
    const result = await getDocumentAsync({ type: 'application/pdf', multiple: false });
    const asset = result.canceled ? undefined : result.assets?.[0];
    if (!asset) return { kind: 'cancelled' };
    const type = asset.mimeType ?? '';
    return {
      kind: 'picked',
      document: {
        name: asset.name,
        type,
        size: asset.size,
        // The picker offers PDFs only; a platform that names no type still sends the part as one.
        part: { uri: asset.uri, name: asset.name, type: type || 'application/pdf' },
      },
    };
  } catch {
    return { kind: 'failed' };
  }
};
