import { Text, View } from 'react-native';
import type { HistoryEntry } from './detailRules';
import { Scale } from '../../components/scale';
import { fonts } from '../../components/theme';
import { makeStyles } from '../../components/themeProvider';

/** One step of the process history: who and when on one line, then the action and the remark. */
export function HistoryEntryView({ entry }: { entry: HistoryEntry }) {
  const styles = useStyles();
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

const useStyles = makeStyles(({ colors }) => ({
  line: { flexDirection: 'row', justifyContent: 'space-between', gap: Scale(12) },
  level: { flex: 1, fontFamily: fonts.semiBold, fontSize: Scale(13), color: colors.textStrong },
  date: { fontFamily: fonts.regular, fontSize: Scale(12), color: colors.textQuiet },
  aksi: {
    marginTop: Scale(4),
    fontFamily: fonts.semiBold,
    fontSize: Scale(12),
    color: colors.accent,
  },
  note: {
    marginTop: Scale(2),
    fontFamily: fonts.regular,
    fontSize: Scale(12),
    color: colors.textMuted,
  },
}));
