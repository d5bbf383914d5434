import { StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { Scale } from './scale';
import { fonts } from './typography';
import { useOnline } from './useOnline';

export const TEXT_OFFLINE = 'Tidak ada koneksi internet';

/** A band over every screen while the device is offline. */
export function OfflineBanner() {
  const online = useOnline();
  const { top } = useSafeAreaInsets();
  if (online) return null;
  return (
    <View style={[styles.band, { paddingTop: top + Scale(6) }]} role="status" testID="offline">
      <Text style={styles.text}>{TEXT_OFFLINE}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  band: { backgroundColor: '#a33a2d', paddingBottom: Scale(6), paddingHorizontal: Scale(12) },
  text: { color: '#fff', fontFamily: fonts.medium, fontSize: Scale(13), textAlign: 'center' },
});
