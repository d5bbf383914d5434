import { Text, View } from 'react-native';
import { formatDate } from '../../components/displayRules';
import { Scale } from '../../components/scale';
import { fonts } from '../../components/theme';
import { makeStyles, useTheme } from '../../components/themeProvider';
import type { LetterCheck } from '../../contract/letterCheckAnswer';
import { ALTERED_VERDICT, FILE_NOTES, VERDICTS, type FileMatch } from './letterCheckRules';

function Row({ label, value }: { label: string; value: string | undefined }) {
  const styles = useStyles();
  return (
    <View style={styles.row}>
      <Text style={styles.label}>{label}</Text>
      <Text style={styles.value} selectable>
        {value || '-'}
      </Text>
    </View>
  );
}

/**
 * The verdict first, in its colour, then the facts of the letter the code belongs to. A chosen
 * file that is not that letter is said in place of the verdict: its words are not the letter's.
 */
export function LetterCheckResult({
  result,
  file,
}: {
  result: LetterCheck;
  file: FileMatch | null;
}) {
  const styles = useStyles();
  const { colors } = useTheme();
  const verdict = file === 'altered' ? ALTERED_VERDICT : VERDICTS[result.state];
  const colour = colors[verdict.tone];
  const note = file === 'same' || file === 'unhashed' ? FILE_NOTES[file] : null;
  return (
    <View
      style={[styles.box, { borderColor: colour }]}
      testID="letter-verdict"
      accessibilityLiveRegion="polite"
    >
      <Text style={[styles.title, { color: colour }]} accessibilityRole="header">
        {verdict.title}
      </Text>
      <Text style={styles.text}>{verdict.text}</Text>
      {note ? <Text style={styles.note}>{note}</Text> : null}
      {result.state === 'unknown' ? null : (
        <View style={styles.facts}>
          <Row label="Nomor register" value={result.no_register} />
          <Row label="Tanggal terbit" value={formatDate(result.tanggal_terbit)} />
          {result.tanggal_dicabut ? (
            <Row label="Tanggal dicabut" value={formatDate(result.tanggal_dicabut)} />
          ) : null}
          {result.tanggal_diganti ? (
            <Row label="Tanggal diganti" value={formatDate(result.tanggal_diganti)} />
          ) : null}
          <Row label="Kegiatan" value={result.nama_kegiatan} />
          <Row label="Tujuan" value={[result.nmkota, result.nmnegara].filter(Boolean).join(', ')} />
          <Row
            label="Waktu pelaksanaan"
            value={`${formatDate(result.tgl_mulai)} s/d ${formatDate(result.tgl_akhir)}`}
          />
          <Row label="Pemegang izin" value={result.pemegang} />
          <Row label="SHA-256 berkas" value={result.sha256} />
        </View>
      )}
    </View>
  );
}

const useStyles = makeStyles(({ colors, radii }) => ({
  box: {
    marginTop: Scale(20),
    borderLeftWidth: 6,
    borderRadius: Scale(radii.sm),
    backgroundColor: colors.surface,
    padding: Scale(14),
  },
  title: { fontFamily: fonts.semiBold, fontSize: Scale(16) },
  text: {
    fontFamily: fonts.regular,
    fontSize: Scale(12),
    color: colors.textBody,
    marginTop: Scale(4),
  },
  note: {
    fontFamily: fonts.medium,
    fontSize: Scale(12),
    color: colors.textDeep,
    marginTop: Scale(6),
  },
  facts: { marginTop: Scale(10) },
  row: { marginTop: Scale(6) },
  label: { fontFamily: fonts.regular, fontSize: Scale(11), color: colors.textSubtle },
  value: { fontFamily: fonts.medium, fontSize: Scale(13), color: colors.textDeep },
}));
