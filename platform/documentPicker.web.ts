import { getDocumentAsync } from 'expo-document-picker';
import type { PickPdf } from './documentPicker.types';

const HEAD_BYTES = 5;

export const pickPdf: PickPdf = async () => {
  try {
    // A real file input on the web; the report screen that asks is itself loaded on first use.
    const result = await getDocumentAsync({ type: 'application/pdf', base64: false });
    const asset = result.canceled ? undefined : result.assets?.[0];
    const file = asset?.file;
    if (!asset || !file) return { kind: 'cancelled' };
    if (asset.uri.startsWith('blob:')) URL.revokeObjectURL(asset.uri);
    const head = new Uint8Array(await file.slice(0, HEAD_BYTES).arrayBuffer());
    return {
      kind: 'picked',
      document: { name: file.name, type: file.type, size: file.size, head, part: file },
    };
  } catch {
    return { kind: 'failed' };
  }
};
