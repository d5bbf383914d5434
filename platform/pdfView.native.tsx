import Pdf from 'react-native-pdf';
import type { PdfViewComponent } from './pdfView.types';

export const PdfView: PdfViewComponent = ({ uri, onLoadComplete, onError, style }) => (
  <Pdf
    // No cache: the manual is fetched again on every opening.
    source={{ uri, cache: false }}
    // The library accepts any certificate unless told otherwise.
    trustAllCerts={false}
    onLoadComplete={() => onLoadComplete()}
    onError={() => onError()}
    style={[{ flex: 1, width: '100%' }, style]}
  />
);
