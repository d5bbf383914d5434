import { useEffect, useSyncExternalStore } from 'react';
import { StyleSheet, Text, View } from 'react-native';

export const TEXT_FETCHING = 'Mengambil data...';

// How many loading views are shown now, app-wide.
let shown = 0;
const listeners = new Set<() => void>();
const emit = () => listeners.forEach((l) => l());
const subscribe = (listener: () => void) => {
  listeners.add(listener);
  return () => listeners.delete(listener);
};

/** Says "Mengambil data..." in the app's loading status while the calling view is shown. */
export function useLoadingAnnounced() {
  useEffect(() => {
    shown += 1;
    emit();
    return () => {
      shown -= 1;
      emit();
    };
  }, []);
}

/**
 * The app's loading status, always in place (and empty while nothing loads): a screen reader
 * announces a change of a region it already knows, while many do not read a region inserted
 * together with its text, as a loading view in place of a screen's content is.
 */
export function LoadingStatus() {
  const loading = useSyncExternalStore(subscribe, () => shown > 0);
  return (
    <View
      style={styles.unseen}
      role="status"
      aria-live="polite"
      accessibilityLiveRegion="polite"
      testID="loading-status"
    >
      <Text style={styles.text}>{loading ? TEXT_FETCHING : ''}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  // Heard, not seen: the loading view shows the same words where the content was.
  unseen: { position: 'absolute', top: 0, left: 0, width: 1, height: 1, overflow: 'hidden' },
  text: { color: 'transparent', fontSize: 1 },
});
