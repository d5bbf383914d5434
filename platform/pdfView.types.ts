import type { ReactElement } from 'react';
import type { StyleProp, ViewStyle } from 'react-native';

export interface PdfViewProps {
  /** Address of the document; fetched anew each time the view is created. */
  uri: string;
  /** The document has been fetched and its first page is shown. */
  onLoadComplete: () => void;
  /** The document could not be fetched or read. */
  onError: () => void;
  style?: StyleProp<ViewStyle>;
}

export type PdfViewComponent = (props: PdfViewProps) => ReactElement;
