import { useEffect, useRef, useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import type { PdfViewComponent } from './pdfView.types';
import { lightTheme } from '../components/theme';

/** Draws every page of the document, one under the other, as wide as the view. */
export const PdfView: PdfViewComponent = ({ uri, onLoadComplete, onError, style }) => {
  const host = useRef<View>(null);
  const [width, setWidth] = useState(0);
  const callbacks = useRef({ onLoadComplete, onError });
  useEffect(() => {
    callbacks.current = { onLoadComplete, onError };
  });

  useEffect(() => {
    // react-native-web hands out the DOM element as the view's ref.
    const node = host.current as unknown as HTMLElement | null;
    if (!node || width === 0) return;
    const controller = new AbortController();
    const { signal } = controller;
    (async () => {
      try {
        // pdf.js is a chunk of its own, fetched with the first document shown.
        const { renderDocument } = await import('./pdfDocument.web');
        await renderDocument(uri, node, width, signal, () => callbacks.current.onLoadComplete());
      } catch (error) {
        // Left or past its deadline: the failure is the cancellation itself.
        if (signal.aborted) return;
        console.warn('The document could not be shown:', (error as Error)?.message ?? error);
        callbacks.current.onError();
      }
    })();
    return () => {
      controller.abort();
      node.replaceChildren();
    };
  }, [uri, width]);

  return (
    <ScrollView
      // A stop in the tab order: once focused, the arrows and Page Up / Page Down scroll it.
      focusable
      role="region"
      aria-label="Halaman dokumen"
      style={[styles.fill, style]}
      contentContainerStyle={styles.content}
      onLayout={(e) => {
        const w = Math.floor(e.nativeEvent.layout.width) - 2 * PAD;
        if (w > 0 && width === 0) setWidth(w);
      }}
    >
      <View ref={host} testID="pdf-pages" />
    </ScrollView>
  );
};

const PAD = 8;
const styles = StyleSheet.create({
  // A document is shown as it prints, in the light look whatever the scheme.
  fill: { flex: 1, backgroundColor: lightTheme.colors.surfaceDocument },
  content: { padding: PAD },
});
