import { StyleSheet, Text, View } from 'react-native';
import type { HistoryEntry } from './detailRules';
import { Scale } from '../../components/scale';
import { fonts } from '../../components/typography';
import { colors } from '../../components/theme';

/** One step of the process history: who and when on one line, then the action and the remark. */
export function HistoryEntryView({ entry }: { entry: HistoryEntry }) {
  return (
    <View>
      <View style={styles.line}>
        <Text style={styles.level}>{entry.level}</Text>
        <Text style={styles.date}>{entry.date}</Text>
      </View>
      <Text style={styles.aksi}>{entry.aksi}</Text>
      <Text style={styles.note}>{entry.note}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  line: { flexDirection: 'row', justifyContent: 'space-between', gap: Scale(12) },
  level: { flex: 1, fontFamily: fonts.semiBold, fontSize: Scale(13), color: colors.ink },
  date: { fontFamily: fonts.regular, fontSize: Scale(12), color: '#5f5f5f' },
  aksi: {
    marginTop: Scale(4),
    fontFamily: fonts.semiBold,
    fontSize: Scale(12),
    color: colors.green,
  },
  note: {
    marginTop: Scale(2),
    fontFamily: fonts.regular,
    fontSize: Scale(12),
    color: colors.muted,
  },
});
