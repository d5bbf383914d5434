import { StyleSheet, Text, View } from 'react-native';
import { Scale } from '../../components/scale';
import { fonts } from '../../components/typography';

/** "Baru" and the status an application has had since it was last shown. */
export function NewStatusMark({ status }: { status: string }) {
  return (
    <View style={styles.row} testID="new-status" accessibilityLabel={`Baru: ${status}`}>
      <Text style={styles.pill}>Baru</Text>
      <Text style={styles.status}>{status}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', marginTop: Scale(8), gap: Scale(8) },
  pill: {
    fontFamily: fonts.semiBold,
    fontSize: Scale(11),
    color: '#ffffff',
    backgroundColor: '#1565c0',
    borderRadius: 999,
    paddingHorizontal: Scale(8),
    paddingVertical: Scale(2),
    overflow: 'hidden',
  },
  status: { fontFamily: fonts.medium, fontSize: Scale(12), color: '#1565c0' },
});
