import { TextInput, View } from 'react-native';
import { textValue } from '../../components/records';
import { MoneyConvert, Scale } from '../../components/scale';
import { fonts } from '../../components/theme';
import { makeStyles, useTheme } from '../../components/themeProvider';
import { Text } from '../../components/ui/Text';
import { NOT_FILLED, costSummary, readAmount, rupiah, type CostSummary } from './costSummary';
import type { Participant, TampData } from './reportForm';

export const TEXT_UNREADABLE = 'Isian tidak terbaca';
export const TEXT_NOT_FILLED = 'Belum diisi';
export const textLeftOut = (count: number) => `Tanpa ${count} peserta yang belum diisi`;

export interface CostBlockProps {
  peserta: Participant[];
  tampData: TampData;
  typed: Record<number, string>;
  setRealisasi: (n: number, text: string) => void;
}

/** "N. name"; a name that is not text counts as absent. */
const heading = (n: number, nama: unknown) => `${n}. ${textValue(nama) ?? ''}`;

/**
 * The grey text of an empty realisation input: the amount the draft will send for it, which is
 * the loaded one until the input is changed, and zero once it is cleared.
 */
function sentAmount(p: Participant, recordValue: unknown): string {
  const sen = readAmount(recordValue);
  return MoneyConvert(sen === null ? p.realisasi_biaya : rupiah(sen));
}

/** One participant: the estimate as loaded, and the actual cost being entered. */
function CostRow({
  p,
  n,
  text,
  recordValue,
  setRealisasi,
}: {
  p: Participant;
  n: number;
  text: string;
  recordValue: unknown;
  setRealisasi: CostBlockProps['setRealisasi'];
}) {
  const styles = useStyles();
  const { colors } = useTheme();
  return (
    <View style={styles.row} testID={`cost-row-${n}`}>
      <Text preset="heading">{heading(n, p.nama_peserta)}</Text>
      <Text style={styles.label}>Estimasi Awal</Text>
      <TextInput
        accessibilityLabel={`Estimasi Awal ${n}`}
        style={[styles.box, styles.readOnly]}
        editable={false}
        placeholder="Estimasi Awal"
        value={MoneyConvert(p.estimasi_awal)}
      />
      <Text style={styles.label}>Realisasi Biaya</Text>
      <TextInput
        accessibilityLabel={`Realisasi Biaya ${n}`}
        style={styles.box}
        keyboardType="numeric"
        placeholder={sentAmount(p, recordValue)}
        placeholderTextColor={colors.placeholderFaint}
        value={text}
        onChangeText={(t) => setRealisasi(n, t)}
      />
    </View>
  );
}

type Figure = number | null | typeof NOT_FILLED;

const amountText = (sen: Figure) =>
  sen === null ? TEXT_UNREADABLE : sen === NOT_FILLED ? TEXT_NOT_FILLED : MoneyConvert(rupiah(sen));

/** How a figure reads: red when unreadable, quiet when not filled in. */
function useFigureStyle() {
  const styles = useStyles();
  return (sen: Figure) =>
    sen === null ? styles.unreadable : sen === NOT_FILLED ? styles.notFilled : undefined;
}

/** A difference, red and marked when the actual cost is over the estimate. */
function Difference({ sen, testID }: { sen: Figure; testID: string }) {
  const over = typeof sen === 'number' && sen > 0;
  const under = typeof sen === 'number' && sen <= 0;
  const styles = useStyles();
  const figureStyle = useFigureStyle();
  return (
    <View style={styles.diff} testID={testID}>
      <Text preset="money" style={[figureStyle(sen), over && styles.over, under && styles.under]}>
        {amountText(sen)}
      </Text>
      {over ? <Text style={styles.overBadge}>Melebihi estimasi</Text> : null}
    </View>
  );
}

/** Actual against estimate, as the user types; the service never sees it. */
function Summary({ summary }: { summary: CostSummary }) {
  const styles = useStyles();
  const figureStyle = useFigureStyle();
  return (
    <View style={styles.summary} testID="cost-summary">
      <Text preset="heading" style={styles.summaryTitle}>
        Ringkasan Biaya
      </Text>
      {summary.lines.map((line) => (
        <View key={line.n} style={styles.summaryLine}>
          <Text style={styles.summaryName} numberOfLines={2}>
            {heading(line.n, line.nama)}
          </Text>
          <Difference sen={line.selisih} testID={`selisih-${line.n}`} />
        </View>
      ))}
      <View style={styles.rule} />
      <View style={styles.summaryLine}>
        <Text style={styles.totalLabel}>Total Estimasi</Text>
        <Text preset="money" style={figureStyle(summary.totalEstimasi)} testID="total-estimasi">
          {amountText(summary.totalEstimasi)}
        </Text>
      </View>
      <View style={styles.summaryLine}>
        <Text style={styles.totalLabel}>Total Realisasi</Text>
        <Text preset="money" style={figureStyle(summary.totalRealisasi)} testID="total-realisasi">
          {amountText(summary.totalRealisasi)}
        </Text>
      </View>
      <View style={styles.summaryLine}>
        <Text style={styles.totalLabel}>Selisih</Text>
        <Difference sen={summary.selisih} testID="selisih-total" />
      </View>
      {summary.notFilled > 0 && summary.selisih !== NOT_FILLED ? (
        <Text style={styles.leftOut} testID="left-out">
          {textLeftOut(summary.notFilled)}
        </Text>
      ) : null}
    </View>
  );
}

export function CostBlock({ peserta, tampData, typed, setRealisasi }: CostBlockProps) {
  return (
    <View>
      {peserta.map((p, i) => (
        <CostRow
          key={i}
          p={p}
          n={i + 1}
          text={typed[i + 1] ?? ''}
          recordValue={tampData[`biaya_realisasi_${i + 1}`]}
          setRealisasi={setRealisasi}
        />
      ))}
      {peserta.length > 0 ? <Summary summary={costSummary(peserta, tampData)} /> : null}
    </View>
  );
}

const useStyles = makeStyles(({ colors, radii }) => ({
  row: { marginBottom: Scale(14) },
  label: {
    fontFamily: fonts.regular,
    fontSize: Scale(12),
    color: colors.textMutedGreen,
    marginTop: Scale(8),
    marginBottom: Scale(4),
  },
  box: {
    borderWidth: 1,
    borderColor: colors.inputBorderAlt,
    borderRadius: Scale(radii.sm),
    paddingHorizontal: Scale(10),
    paddingVertical: Scale(8),
    fontFamily: fonts.regular,
    fontSize: Scale(14),
    color: colors.text,
    backgroundColor: colors.surface,
  },
  readOnly: { backgroundColor: colors.surfaceReadOnly, color: colors.textMutedGreen },
  summary: {
    marginTop: Scale(4),
    padding: Scale(12),
    borderRadius: Scale(radii.md),
    backgroundColor: colors.surface,
    borderWidth: 1,
    borderColor: colors.summaryBorder,
  },
  summaryTitle: { marginBottom: Scale(8) },
  summaryLine: {
    flexDirection: 'row',
    justifyContent: 'space-between',
    alignItems: 'flex-start',
    marginBottom: Scale(6),
  },
  summaryName: {
    flex: 1,
    fontFamily: fonts.regular,
    fontSize: Scale(12),
    color: colors.textField,
    marginRight: Scale(8),
  },
  totalLabel: { fontFamily: fonts.medium, fontSize: Scale(13), color: colors.text },
  unreadable: { color: colors.danger, fontFamily: fonts.regular },
  notFilled: { color: colors.textHint, fontFamily: fonts.regular },
  over: { color: colors.danger },
  under: { color: colors.accent },
  leftOut: {
    fontFamily: fonts.regular,
    fontSize: Scale(11),
    color: colors.textHint,
    textAlign: 'right',
  },
  diff: { alignItems: 'flex-end' },
  overBadge: { fontFamily: fonts.regular, fontSize: Scale(11), color: colors.danger },
  rule: { height: 1, backgroundColor: colors.summaryBorder, marginVertical: Scale(6) },
}));
